import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createMailer } from '../../src/mail/mailer.js';
import { insertInvoice } from '../../src/repositories/payments.js';
import { seedIfEmpty } from '../../src/seed/index.js';
import { approveInvoice } from '../../src/services/payments.js';
import { settleAuction } from '../../src/services/settlement.js';
import { bid, HOUR, makeAuction, makeUser } from '../helpers/auction-helpers.js';
import {
  expectedPayload,
  mailTexts,
  type NotifyTestApp,
  PHONE_API_KEY,
  PHONE_APP_ID,
  payloadsTo,
  startNotifyApp,
  subscribedUser,
} from '../helpers/notification-helpers.js';
import * as pushStandIn from '../support/push-stand-in.js';

const MINUTE = 60_000;

/** Three bidders: the first alone on R$ 0,01 wins, the other two share R$ 0,02. */
async function auctionWithThreeBidders(t: NotifyTestApp, productName: string) {
  // Two hours away, so the one-hour ending-soon notice isn't due and can't mix with the notices
  // under test.
  const auctionId = await makeAuction(t, { productName, endsAt: t.clock.now + 2 * HOUR });
  const winner = await subscribedUser(t, 'Vencedora');
  const others = [await subscribedUser(t, 'Outro Um'), await subscribedUser(t, 'Outra Dois')];
  // The first of the others bids twice, which shows that notices go per bidder and not per bid.
  // That bidder's 0.03 is unique too, but 0.01 is lower and still wins.
  for (const [who, value] of [
    [winner, 0.01],
    [others[0], 0.02],
    [others[1], 0.02],
    [others[0], 0.03],
  ] as const) {
    const res = await bid(t, who.auth, auctionId, value);
    assert.equal(res.statusCode, 200, res.body);
  }
  return { auctionId, winner, others };
}

describe('notifications delivered from the outbox', () => {
  let t: NotifyTestApp;
  beforeEach(async () => {
    await t?.close();
    t = await startNotifyApp();
  });
  after(() => t?.close());

  it('tell the winner, the other bidders once each, with the payloads the service worker shows', async () => {
    const { auctionId, winner, others } = await auctionWithThreeBidders(t, 'Fone Sem Fio');
    const settled = await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
    assert.equal(settled?.settledNow, true);
    await t.pass();
    // The second round must find nothing left to send; the count of 3 below (one winner, two
    // others) would show a repeat.
    await t.pass();

    assert.deepEqual(payloadsTo(t, winner.subscription.endpoint), [
      expectedPayload(
        'Você arrematou Fone Sem Fio!',
        'Seu lance foi o menor e único. Veja os próximos passos no leilão.',
        `won-${auctionId}`,
        `/leilao/encerrado/${auctionId}`,
      ),
    ]);
    for (const other of others) {
      assert.deepEqual(payloadsTo(t, other.subscription.endpoint), [
        expectedPayload(
          'Leilão encerrado: Fone Sem Fio',
          'O leilão em que você deu lances terminou. Confira como ficaram os seus lances.',
          `ended-${auctionId}`,
          `/leilao/encerrado/${auctionId}/lances`,
        ),
      ]);
    }
    assert.equal(t.push.messages.length, 3, 'nobody told twice');
    assert.deepEqual(t.warnings, []);
    // Settling again (a second close, another instance's pass) writes nothing new.
    assert.equal((await settleAuction(t.db, auctionId, t.clock.now, t.clock.now))?.settledNow, false);
    // If the repeated settlement had written rows, this round would send them and raise the count.
    await t.pass();
    assert.equal(t.push.messages.length, 3);
  });

  it('sends the winner one e-mail with the product, the winning value and what comes next', async () => {
    const { auctionId, winner, others } = await auctionWithThreeBidders(t, 'Cafeteira Elétrica');
    await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
    await t.pass();
    await t.pass();
    const mails = mailTexts(t, winner.email);
    assert.equal(mails.length, 1);
    // The subject may be an encoded word because of its accents. That branch doesn't check the
    // wording, so the product name is matched separately below.
    assert.match(mails[0], /^Subject: =\?UTF-8\?|^Subject: Você arrematou Cafeteira Elétrica!/m);
    assert.match(mails[0], /Cafeteira Elétrica/);
    // \s also matches a non-breaking space, which currency formatting may put after R$.
    assert.match(mails[0], /R\$\s0,01/);
    assert.match(mails[0], /Próximos passos/);
    assert.match(mails[0], new RegExp(`http://localhost:8100/leilao/encerrado/${auctionId}`));
    // E-mail is off by default for "ended": the other bidders get none.
    for (const other of others) assert.deepEqual(mailTexts(t, other.email), []);
  });

  it('tells the payer once when an invoice is approved, however often the approval comes', async () => {
    const payer = await subscribedUser(t);
    const invoice = await insertInvoice(t.db, {
      userId: payer.id,
      valueCents: 3000,
      tokels: 30,
      description: '30 Tokels',
      provider: 'sandbox',
      createdAt: t.clock.now,
    });
    assert.equal(await approveInvoice(t.db, invoice.id, { now: t.clock.now }), 'credited');
    // The second approval reports that the invoice was already paid. Only the first may lead to a
    // notice, so the two rounds below yield a single payload.
    assert.equal(await approveInvoice(t.db, invoice.id, { now: t.clock.now }), 'already-paid');
    await t.pass();
    await t.pass();
    assert.deepEqual(payloadsTo(t, payer.subscription.endpoint), [
      expectedPayload(
        'Recarga de 30 TK aprovada',
        'Seus Tokels já estão no seu saldo.',
        `credited-${invoice.id}`,
        '/recarga',
      ),
    ]);
  });

  it('e-mails any other notice to a user who asked for it, with its title and link', async () => {
    const payer = await subscribedUser(t);
    // Turns on both transports for all four events, since the request below sends a choice for
    // each of them. The notice under test is the one for credited Tokels.
    const on = { push: true, email: true };
    const saved = await t.app.inject({
      method: 'PUT',
      url: '/api/Push/Preferences',
      headers: payer.auth,
      payload: { won: on, ended: on, endingSoon: on, credited: on },
    });
    assert.equal(saved.statusCode, 200, saved.body);
    const invoice = await insertInvoice(t.db, {
      userId: payer.id,
      valueCents: 1500,
      tokels: 15,
      description: '15 Tokels',
      provider: 'sandbox',
      createdAt: t.clock.now,
    });
    await approveInvoice(t.db, invoice.id, { now: t.clock.now });
    await t.pass();
    const mails = mailTexts(t, payer.email);
    assert.equal(mails.length, 1);
    assert.match(mails[0], /Recarga de 15 TK aprovada/);
    assert.match(mails[0], /Seus Tokels já estão no seu saldo\./);
    assert.match(mails[0], /http:\/\/localhost:8100\/recarga/);
  });

  it('calls the phone push service once per notification, for the devices tagged with the user id', async () => {
    const { auctionId, winner } = await auctionWithThreeBidders(t, 'Relógio');
    await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
    await t.pass();
    // One request for each of the three bidders, so the winner's has to be picked out by the user
    // id in its filter.
    assert.equal(t.phone.requests.length, 3);
    const toWinner = t.phone.requests.filter(
      (r) => (r.body as { filters: Array<{ value: string }> }).filters[0].value === String(winner.id),
    );
    assert.equal(toWinner.length, 1);
    assert.equal(toWinner[0].method, 'POST');
    assert.equal(toWinner[0].path, '/notifications');
    assert.equal(toWinner[0].headers.authorization, `Key ${PHONE_API_KEY}`);
    // The whole body is compared, so an extra or missing field fails too. The same Portuguese text
    // is expected under both en and pt.
    assert.deepEqual(toWinner[0].body, {
      app_id: PHONE_APP_ID,
      target_channel: 'push',
      filters: [{ field: 'tag', key: 'UserId', relation: '=', value: String(winner.id) }],
      headings: { en: 'Você arrematou Relógio!', pt: 'Você arrematou Relógio!' },
      contents: {
        en: 'Seu lance foi o menor e único. Veja os próximos passos no leilão.',
        pt: 'Seu lance foi o menor e único. Veja os próximos passos no leilão.',
      },
      data: { url: `/leilao/encerrado/${auctionId}` },
    });
  });

  for (const status of [404, 410]) {
    it(`deletes a subscription the push service answers ${status} for, and still reaches the others`, async () => {
      const user = await subscribedUser(t);
      // A second subscription for the same user, so one notice has two endpoints to reach and only
      // one of them is gone.
      const second = t.push.keys();
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/Push/Subscription',
        headers: user.auth,
        payload: second,
      });
      assert.equal(res.statusCode, 200, res.body);
      const auctionId = await makeAuction(t, { productName: 'Mochila' });
      assert.equal((await bid(t, user.auth, auctionId, 0.05)).statusCode, 200);
      // Arms the status for one request to the first endpoint only; the second must still receive
      // its message.
      t.push.nextStatus(status, 1, user.subscription.endpoint);
      await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
      await t.pass();
      const kept = await t.db.selectFrom('push_subscriptions').select('endpoint').execute();
      // The row of the endpoint that answered with the error is gone, and the second one is
      // untouched.
      assert.deepEqual(kept, [{ endpoint: second.endpoint }]);
      assert.equal(payloadsTo(t, second.endpoint).length, 1);
      const row = await t.db.selectFrom('notification_outbox').select('state').executeTakeFirstOrThrow();
      assert.equal(row.state, 'delivered', 'a gone subscription is no failure to retry');
    });
  }

  it('retries a failed push later without sending the e-mail again', async () => {
    const { auctionId, winner } = await auctionWithThreeBidders(t, 'Bicicleta');
    // The winner's push fails once (the other bidders' are sent beside it, in no set order).
    t.push.nextStatus(500, 1, winner.subscription.endpoint);
    await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
    await t.pass();
    assert.deepEqual(payloadsTo(t, winner.subscription.endpoint), []);
    const pending = await t.db
      .selectFrom('notification_outbox')
      .select(['state', 'attempts', 'transports_done'])
      .where('event', '=', 'won')
      .executeTakeFirstOrThrow();
    // Finished transports are recorded on the row. Web push is missing from the list, so the retry
    // has only that one to repeat, and the row stays pending after one attempt.
    assert.deepEqual(pending, { state: 'pending', attempts: 1, transports_done: 'phone,email' });

    // The clock hasn't moved since the failure, so this round has to leave the row alone.
    await t.pass();
    assert.deepEqual(payloadsTo(t, winner.subscription.endpoint), [], 'not before its retry is due');
    // 31 seconds later the first retry must be due.
    t.clock.now += 31_000;
    await t.pass();
    assert.equal(payloadsTo(t, winner.subscription.endpoint).length, 1);
    assert.equal(mailTexts(t, winner.email).length, 1, 'the e-mail went out with the first try only');
    // The other bidders' phone requests are in the same list; the word from the winner's title
    // singles out the one that matters.
    assert.equal(
      t.phone.requests.filter((r) => JSON.stringify(r.body).includes('arrematou')).length,
      1,
      'the phone push went out with the first try only',
    );
  });

  it('delivers a row claimed by an instance that died once its claim expires, and only then', async () => {
    const user = await subscribedUser(t);
    const auctionId = await makeAuction(t, { productName: 'Tablet' });
    assert.equal((await bid(t, user.auth, auctionId, 0.07)).statusCode, 200);
    await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
    // The instance that claimed it stopped before sending anything.
    await t.db
      .updateTable('notification_outbox')
      .set({ claimed_by: 'instancia-que-parou', claimed_until: t.clock.now + 60_000 })
      .execute();
    // The claim still has a minute to run, so the row must be left to its holder even though that
    // holder does nothing.
    await t.pass();
    assert.equal(t.push.messages.length, 0);
    // Moves the clock exactly to claimed_until, the first moment at which another round may take
    // the row.
    t.clock.now += 60_000;
    // Two rounds compete for the freed row and a third follows; together they may send it only
    // once.
    await Promise.all([t.pass(), t.pass()]);
    await t.pass();
    assert.equal(payloadsTo(t, user.subscription.endpoint).length, 1);
  });
});

describe('each user’s choices per event', () => {
  let t: NotifyTestApp;
  // One app serves all four cases, so the checks below use each new user's own endpoint and
  // address, or a difference in counts.
  before(async () => {
    t = await startNotifyApp();
  });
  after(() => t?.close());

  // The push choice governs web push and phone push together, while e-mail follows its own switch.
  // The four rows cover every combination.
  const cases = [
    { choice: { push: true, email: true }, webPush: 1, phone: 1, mails: 1 },
    { choice: { push: false, email: true }, webPush: 0, phone: 0, mails: 1 },
    { choice: { push: true, email: false }, webPush: 1, phone: 1, mails: 0 },
    { choice: { push: false, email: false }, webPush: 0, phone: 0, mails: 0 },
  ];
  for (const c of cases) {
    it(`won with push ${c.choice.push} and e-mail ${c.choice.email}`, async () => {
      const user = await subscribedUser(t);
      const off = { push: false, email: false };
      // The other events are switched off, so whatever arrives can only come from the won notice.
      const saved = await t.app.inject({
        method: 'PUT',
        url: '/api/Push/Preferences',
        headers: user.auth,
        payload: { won: c.choice, ended: off, endingSoon: off, credited: off },
      });
      assert.equal(saved.statusCode, 200, saved.body);
      const auctionId = await makeAuction(t, { productName: 'Câmera' });
      assert.equal((await bid(t, user.auth, auctionId, 0.11)).statusCode, 200);
      const phoneBefore = t.phone.requests.length;
      await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
      await t.pass();
      assert.equal(payloadsTo(t, user.subscription.endpoint).length, c.webPush);
      assert.equal(t.phone.requests.length - phoneBefore, c.phone);
      assert.equal(mailTexts(t, user.email).length, c.mails);
      // The list shows it whatever the transports: it is where the user looks later.
      const list = await t.app.inject({ method: 'GET', url: '/api/Push/Notifications', headers: user.auth });
      // Holds for the last case too: with both switches off nothing is sent, yet the notice is
      // listed and marked delivered.
      assert.deepEqual(
        list.json().Content.map((n: { title: string; delivered: boolean }) => [n.title, n.delivered]),
        [['Você arrematou Câmera!', true]],
      );
    });
  }
});

describe('ending-soon notices on the service clock', () => {
  let t: NotifyTestApp;
  // A new app per test also brings a new clock and no auctions left over that could produce
  // further ending-soon notices.
  beforeEach(async () => {
    await t?.close();
    t = await startNotifyApp();
  });
  after(() => t?.close());

  const titles = (endpoint: string) =>
    payloadsTo(t, endpoint).map((p) => (p as { notification: { title: string } }).notification.title);

  it('at 1 hour and at 10 minutes, to favourites and bidders, each once', async () => {
    const start = t.clock.now;
    const endsAt = start + 3 * HOUR;
    const auctionId = await makeAuction(t, { productName: 'Fone Sem Fio', endsAt });
    const fan = await subscribedUser(t, 'Fã');
    const bidder = await subscribedUser(t, 'Quem Deu Lance');
    // Qualifies twice, as a favourite and as a bidder, and must still get each notice once.
    const both = await subscribedUser(t, 'Os Dois');
    // Has a subscription but neither a bid nor a favourite, so receiving nothing can't be put down
    // to a missing endpoint.
    const stranger = await subscribedUser(t, 'Ninguém');
    for (const u of [fan, both]) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/FavoriteAuction/FavoriteAdd/${auctionId}`,
        headers: { ...u.auth, 'content-type': 'application/json' },
        payload: JSON.stringify(auctionId),
      });
      assert.equal(res.statusCode, 200, res.body);
    }
    for (const u of [bidder, both]) assert.equal((await bid(t, u.auth, auctionId, 0.3)).statusCode, 200);

    // Each expected list is everything received so far, not just what is new at that step, so a
    // repeated notice would show up as an extra title. The times fall on both sides of each limit:
    // nothing at 61 minutes, the first notice at exactly 60, still one a millisecond before 10
    // minutes, and the second at exactly 10.
    const steps: Array<[number, string[]]> = [
      [endsAt - 61 * MINUTE, []],
      [endsAt - 60 * MINUTE, ['Falta 1 hora: Fone Sem Fio']],
      [endsAt - 30 * MINUTE, ['Falta 1 hora: Fone Sem Fio']],
      [endsAt - 10 * MINUTE - 1, ['Falta 1 hora: Fone Sem Fio']],
      [endsAt - 10 * MINUTE, ['Falta 1 hora: Fone Sem Fio', 'Faltam 10 minutos: Fone Sem Fio']],
      [endsAt - 1, ['Falta 1 hora: Fone Sem Fio', 'Faltam 10 minutos: Fone Sem Fio']],
    ];
    for (const [now, expected] of steps) {
      // The steps run in order of time on one app, so each round starts from what earlier rounds
      // have already sent.
      t.clock.now = now;
      await t.pass();
      for (const u of [fan, bidder, both])
        assert.deepEqual(
          titles(u.subscription.endpoint),
          expected,
          `${u.nickname} at end - ${endsAt - now} ms`,
        );
      assert.deepEqual(titles(stranger.subscription.endpoint), []);
    }
    const link = payloadsTo(t, fan.subscription.endpoint)[0] as { notification: { data: { url: string } } };
    // Ending-soon links lead to the running auction, with the product name's spaces turned into
    // hyphens, and not to the page for ended auctions.
    assert.equal(link.notification.data.url, `/leilao/unico/Fone-Sem-Fio/${auctionId}`);
  });

  it('only the 10-minute notice for an auction first seen with less than 10 minutes left', async () => {
    // With 5 minutes left both limits have already passed. Only the closer notice may go out,
    // since one announcing an hour would be untrue.
    const endsAt = t.clock.now + 5 * MINUTE;
    const auctionId = await makeAuction(t, { productName: 'Mesa', endsAt });
    const fan = await subscribedUser(t);
    const favourited = await t.app.inject({
      method: 'POST',
      url: `/api/FavoriteAuction/FavoriteAdd/${auctionId}`,
      headers: { ...fan.auth, 'content-type': 'application/json' },
      payload: JSON.stringify(auctionId),
    });
    assert.equal(favourited.statusCode, 200, favourited.body);
    await t.pass();
    assert.deepEqual(titles(fan.subscription.endpoint), ['Faltam 10 minutos: Mesa']);
  });

  it('none to a player who took a pause or excluded themselves', async () => {
    const endsAt = t.clock.now + 5 * MINUTE;
    const auctionId = await makeAuction(t, { productName: 'Bicicleta', endsAt });
    const [paused, excluded, free] = [
      await subscribedUser(t),
      await subscribedUser(t),
      await subscribedUser(t),
    ];
    // All three bid on the same auction, so they would all be due the notice. The bids come before
    // the restrictions, which leaves the restriction as the only difference between them.
    for (const u of [paused, excluded, free])
      assert.equal((await bid(t, u.auth, auctionId, 0.3)).statusCode, 200);
    const restrictions: Array<[typeof paused, string, object]> = [
      [paused, '/api/users/Pause', { days: 1 }],
      [excluded, '/api/users/SelfExclusion', { months: null }],
    ];
    for (const [u, url, body] of restrictions) {
      const res = await t.app.inject({ method: 'POST', url, headers: u.auth, payload: body });
      assert.equal(res.statusCode, 200, res.body);
    }
    await t.pass();
    // The unrestricted bidder is the control: the notice was due and was sent, so the two empty
    // lists below mean something.
    assert.deepEqual(titles(free.subscription.endpoint), ['Faltam 10 minutos: Bicicleta']);
    assert.deepEqual(titles(paused.subscription.endpoint), []);
    assert.deepEqual(titles(excluded.subscription.endpoint), []);
  });

  it('none for an auction already settled, also when the notice was written before it closed', async () => {
    // 30 minutes is within the hour, so the one-hour notice is due on the first round for an
    // auction that is still open.
    const endsAt = t.clock.now + 30 * MINUTE;
    const closedFirst = await makeAuction(t, { productName: 'Sofá', endsAt });
    const closedAfterPlanning = await makeAuction(t, { productName: 'Tapete', endsAt });
    const bidder = await subscribedUser(t);
    for (const id of [closedFirst, closedAfterPlanning])
      assert.equal((await bid(t, bidder.auth, id, 0.4)).statusCode, 200);
    // Settled before any round has run, so no ending-soon row may be planned for this one.
    await settleAuction(t.db, closedFirst, t.clock.now, t.clock.now);
    // The notice of the second is written to the outbox, but its push fails (as does the first
    // auction's "won"), and the auction closes before the retry.
    t.push.nextStatus(500, 2);
    await t.pass();
    const planned = await t.db
      .selectFrom('notification_outbox')
      .select(['subject_id', 'state'])
      .where('event', '=', 'endingSoon')
      .execute();
    // One row only: the auction settled earlier has none, and the other's row waits for a retry
    // after the failed push.
    assert.deepEqual(planned, [{ subject_id: closedAfterPlanning, state: 'pending' }]);
    await settleAuction(t.db, closedAfterPlanning, t.clock.now, t.clock.now);
    // Passes both the retry time and the planned end, so the pending row is taken up again when
    // its notice no longer applies.
    t.clock.now += HOUR;
    await t.pass();
    // The prefix matches both titles, "Falta 1 hora" and "Faltam 10 minutos". The won notices of
    // the two auctions are left out of the comparison.
    assert.deepEqual(
      titles(bidder.subscription.endpoint).filter((title) => title.startsWith('Falta')),
      [],
      'no ending-soon notice after the end',
    );
    const rows = await t.db
      .selectFrom('notification_outbox')
      .select(['event', 'subject_id', 'state'])
      .where('event', '=', 'endingSoon')
      .execute();
    // The outdated row ends as dropped instead of staying pending, and the last round added no
    // further ending-soon row.
    assert.deepEqual(rows, [{ event: 'endingSoon', subject_id: closedAfterPlanning, state: 'dropped' }]);
  });
});

describe('the push requests’ certificate checks', () => {
  it('stay on: a stand-in whose certificate the server does not trust gets nothing', async () => {
    const t = await startNotifyApp({ pushTrustCaFile: undefined });
    try {
      const user = await subscribedUser(t);
      const auctionId = await makeAuction(t, { productName: 'Lote' });
      assert.equal((await bid(t, user.auth, auctionId, 0.01)).statusCode, 200);
      await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
      await t.pass();
      assert.equal(t.push.messages.length, 0);
      const row = await t.db
        .selectFrom('notification_outbox')
        .select(['state', 'attempts'])
        .executeTakeFirstOrThrow();
      // A failed TLS connection counts as an attempt and keeps the row pending, like an error
      // status from the push service.
      assert.deepEqual(row, { state: 'pending', attempts: 1 });
      // Shows that the certificate was the reason. The pattern is a part shared by Node's error
      // codes for self-signed certificates.
      assert.match(JSON.stringify(t.warnings), /SELF_SIGNED_CERT/);
    } finally {
      await t.close();
    }
  });

  it('accept a certificate kept in a folder, shared by stand-ins of another process', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-shared-ca-'));
    const certificate = pushStandIn.loopbackCertificate(dir);
    assert.equal(pushStandIn.loopbackCertificate(dir).cert, certificate.cert, 'read back, not made again');
    const shared = await pushStandIn.start({ certificate });
    const t = await startNotifyApp({ pushTrustCaFile: path.join(dir, 'stand-in-ca.pem') });
    try {
      const user = await makeUser(t, 10);
      const subscription = shared.keys();
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/Push/Subscription',
        headers: user.auth,
        payload: subscription,
      });
      assert.equal(res.statusCode, 200, res.body);
      const auctionId = await makeAuction(t, { productName: 'Lote' });
      assert.equal((await bid(t, user.auth, auctionId, 0.01)).statusCode, 200);
      await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
      await t.pass();
      const [message] = await shared.waitForMessages(1);
      assert.equal(
        (message.json as { notification: { title: string } }).notification.title,
        'Você arrematou Lote!',
      );
    } finally {
      await t.close();
      await shared.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the instance’s own notification timer', () => {
  it('delivers a settlement’s notices without anyone running a round by hand', async () => {
    // A 20 ms interval lets the app's own timer do the work; this test never calls settleAuction
    // or pass().
    const t = await startNotifyApp({ settleIntervalMs: 20 });
    try {
      const user = await subscribedUser(t);
      // Far enough from its end that no ending-soon notice is due before the clock jumps past it.
      const auctionId = await makeAuction(t, {
        productName: 'Lote do relógio',
        endsAt: t.clock.now + 2 * HOUR,
      });
      assert.equal((await bid(t, user.auth, auctionId, 0.01)).statusCode, 200);
      // Lands exactly on the auction's end, so the next timer run can settle it and send the
      // result.
      t.clock.now += 2 * HOUR;
      // The timer runs in the background, so the test has to wait for the message instead of
      // reading the list at once.
      const [message] = await t.push.waitForMessages(1);
      assert.equal(
        (message.json as { notification: { title: string } }).notification.title,
        'Você arrematou Lote do relógio!',
      );
    } finally {
      await t.close();
    }
  });
});

describe('the demo data’s past results', () => {
  it('are in the demo users’ lists, already delivered, and sent to nobody', async () => {
    const t = await startNotifyApp();
    try {
      const mailer = createMailer({ mailDir: t.config.mailDir });
      // True means that the data was written, which rules out a pass on an empty database.
      assert.equal(await seedIfEmpty({ db: t.db, config: t.config, mailer, now: () => t.clock.now }), true);
      // Counted after seeding and before the round, so mail written by the seeding itself isn't
      // taken for a notice. A folder that doesn't exist yet counts as 0.
      const mailsBefore = fs.existsSync(t.config.mailDir) ? fs.readdirSync(t.config.mailDir).length : 0;
      await t.pass();
      // Running demo auctions that end within the hour are announced now, as they should be; the past is not.
      const sent = t.phone.requests.map((r) => (r.body as { headings: { pt: string } }).headings.pt);
      // Ending-soon titles start with "Falta" and are allowed; a won, ended or credited title here
      // would mean that a past result was announced.
      assert.deepEqual(
        sent.filter((title) => !title.startsWith('Falta')),
        [],
      );
      assert.equal(
        fs.existsSync(t.config.mailDir) ? fs.readdirSync(t.config.mailDir).length : 0,
        mailsBefore,
      );
      const demo = await t.db
        .selectFrom('users')
        .select('id')
        .where('login', '=', 'demo@example.com')
        .executeTakeFirstOrThrow();
      const rows = await t.db
        .selectFrom('notification_outbox')
        .select(['event', 'state'])
        .where('user_id', '=', demo.id)
        .execute();
      assert.equal(rows.filter((r) => r.event === 'won').length, 2, JSON.stringify(rows));
      assert.ok(
        rows.some((r) => r.event === 'credited'),
        JSON.stringify(rows),
      );
      // Reduces the rows to their distinct states: a single pending or dropped row would add a
      // second value and fail the check.
      assert.deepEqual([...new Set(rows.map((r) => r.state))], ['delivered']);
    } finally {
      await t.close();
    }
  });
});
