/*
 * Exercises the web push HTTP routes against running test apps: requests go in through app.inject,
 * and the tests then look at the answer, the rows left in the database or the messages sent. The
 * first group shares one app and one database, so its tests stay apart by making fresh users
 * instead of clearing tables. The second starts several instances at once to see that they agree
 * on one key pair. The last runs with pushAllowInternalEndpoints set to false and follows an
 * approved invoice through a delivery pass.
 */
import assert from 'node:assert/strict';
import https from 'node:https';
import { after, before, describe, it } from 'node:test';
import { pushAgent } from '../../../src/notifications/push-agent.js';
import { approveInvoice } from '../../../src/services/payments.js';
import { makeUser } from '../../helpers/auction-helpers.js';
import { assertRefusal } from '../../helpers/helpers.js';
import { startInstances } from '../../helpers/instances.js';
import { type NotifyTestApp, startNotifyApp } from '../../helpers/notification-helpers.js';

/**
 * INVALID answers a body of the wrong shape, such as missing keys or a number as endpoint.
 * NOT_HTTPS and BAD_KEYS answer a body of the right shape whose address or key cannot be used.
 */
const INVALID = 'Inscrição de notificações inválida.';
const NOT_HTTPS = 'O endereço de notificações precisa começar com https://.';
const BAD_KEYS = 'As chaves da inscrição de notificações são inválidas.';
/**
 * The 10 in this text is the same limit that the subscription test fills up, so the two have to
 * change together.
 */
const LIMIT = 'Limite de 10 aparelhos com notificações atingido. Desative as notificações em outro aparelho.';

describe('/api/Push', () => {
  let t: NotifyTestApp;
  before(async () => {
    t = await startNotifyApp();
  });
  // When startNotifyApp fails, t is still undefined; the optional call keeps a second error from
  // covering the first.
  after(() => t?.close());

  // The payload is unknown so that tests can send arrays and broken objects; the cast only
  // satisfies the types of inject and changes nothing in what is sent.
  const subscribe = (auth: Record<string, string>, payload: unknown) =>
    t.app.inject({
      method: 'POST',
      url: '/api/Push/Subscription',
      headers: auth,
      payload: payload as object,
    });
  // Reads the table directly, so the result does not depend on any route. Rows created at the same
  // clock time may come back in any order, so callers check emptiness, length or membership, not
  // positions.
  const endpointsOf = async (userId: number) =>
    (
      await t.db
        .selectFrom('push_subscriptions')
        .select('endpoint')
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .execute()
    ).map((r) => r.endpoint);

  it('gives the public key without a token, the same key every time', async () => {
    const first = await t.app.inject({ method: 'GET', url: '/api/Push/PublicKey' });
    const second = await t.app.inject({ method: 'GET', url: '/api/Push/PublicKey' });
    assert.equal(first.statusCode, 200, first.body);
    // The 65 bytes are one format byte followed by two coordinates of 32 bytes each.
    const key = first.json().Content.publicKey;
    // An uncompressed P-256 point, base64url: what PushManager.subscribe takes as applicationServerKey.
    assert.equal(Buffer.from(key, 'base64url').length, 65);
    assert.equal(second.json().Content.publicKey, key);
  });

  it('refuses what is not a usable https subscription', async () => {
    const user = await makeUser(t);
    // This subscription is not sent as it stands. The cases copy it or its endpoint and spoil a
    // part, so that the message shows which check refused it.
    const good = t.push.keys();
    // Each entry holds a label, the body and the expected message. 'AAAA' decodes to 3 bytes, far
    // from the 65 a public key needs. The curve case is byte 4 plus 64 bytes of value 1: that
    // makes 65, so it passes the length check and can fail only as a point. The overlong endpoint
    // has 18 + 3000 = 3018 characters and is refused for its shape, although it starts with https.
    const cases: Array<[string, unknown, string]> = [
      ['an http endpoint', { ...good, endpoint: good.endpoint.replace('https:', 'http:') }, NOT_HTTPS],
      ['no address at all', { ...good, endpoint: 'nada' }, NOT_HTTPS],
      [
        'credentials in the address',
        { ...good, endpoint: good.endpoint.replace('https://', 'https://a:b@') },
        NOT_HTTPS,
      ],
      ['a key of the wrong length', { ...good, keys: { ...good.keys, p256dh: 'AAAA' } }, BAD_KEYS],
      [
        'a key of the right length that is no point of the curve',
        {
          ...good,
          keys: {
            ...good.keys,
            p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url'),
          },
        },
        BAD_KEYS,
      ],
      ['a secret of the wrong length', { ...good, keys: { ...good.keys, auth: 'AAAA' } }, BAD_KEYS],
      ['no keys', { endpoint: good.endpoint }, INVALID],
      ['a number as endpoint', { ...good, endpoint: 5 }, INVALID],
      ['an endpoint far too long', { ...good, endpoint: `https://x.example/${'a'.repeat(3000)}` }, INVALID],
      ['not an object', ['inscrição'], INVALID],
    ];
    // The label goes along as the last argument, so that a failure names its case.
    for (const [what, payload, message] of cases)
      assertRefusal(await subscribe(user.auth, payload), 400, message, what);
    // The user is new, so an empty list proves that none of the refused bodies left a row behind.
    assert.deepEqual(await endpointsOf(user.id), []);
  });

  it('asks for a token on every route but the key', async () => {
    // The empty PUT body lacks the events that route insists on, yet 401 is expected: the token
    // has to be checked before the body, or this entry would answer 400.
    const routes: Array<[string, string, unknown]> = [
      ['POST', '/api/Push/Subscription', t.push.keys()],
      ['DELETE', '/api/Push/Subscription', { endpoint: 'https://x.example/1' }],
      ['GET', '/api/Push/Preferences', undefined],
      ['PUT', '/api/Push/Preferences', {}],
      ['GET', '/api/Push/Notifications', undefined],
    ];
    for (const [method, url, payload] of routes) {
      // The method is typed as a plain string in the table; the cast to 'GET' is for the compiler,
      // and the real method is still the one sent.
      const res = await t.app.inject({ method: method as 'GET', url, payload: payload as object });
      assert.equal(res.statusCode, 401, `${method} ${url}: ${res.body}`);
    }
  });

  it('keeps at most 10 subscriptions a user; the same endpoint again updates it', async () => {
    const user = await makeUser(t);
    // The test rests on each call of keys() giving a new endpoint. A repeated one would update a
    // row instead of adding one, and the 11th would then be accepted.
    const subscriptions = Array.from({ length: 10 }, () => t.push.keys());
    // Sent one after another, so each row is stored before the next request is counted against the
    // limit.
    for (const s of subscriptions) assert.equal((await subscribe(user.auth, s)).statusCode, 200);
    assertRefusal(await subscribe(user.auth, t.push.keys()), 400, LIMIT, 'the 11th');
    // Same endpoint as the fourth subscription, but new keys. The user already holds 10, so a 200
    // here shows that the limit counts new endpoints and not requests.
    const renewed = { ...subscriptions[3], keys: t.push.keys().keys };
    assert.equal((await subscribe(user.auth, renewed)).statusCode, 200, 'a known endpoint is no new one');
    // Looks the row up by endpoint alone and throws when there is none, so a renewal that deleted
    // the row would fail here.
    const row = await t.db
      .selectFrom('push_subscriptions')
      .select('p256dh')
      .where('endpoint', '=', renewed.endpoint)
      .executeTakeFirstOrThrow();
    // The stored key must be the new one: a browser that renews its keys could not decrypt
    // messages made with the old ones.
    assert.equal(row.p256dh, renewed.keys.p256dh);
    // Another user is not held to this one's limit.
    assert.equal((await subscribe((await makeUser(t)).auth, t.push.keys())).statusCode, 200);

    // One removed frees a place; someone else's endpoint is not theirs to remove.
    const stranger = await makeUser(t);
    const remove = (auth: Record<string, string>, endpoint: string) =>
      t.app.inject({ method: 'DELETE', url: '/api/Push/Subscription', headers: auth, payload: { endpoint } });
    // Removing an endpoint the caller does not own still answers 200; only the count below tells
    // that nothing was removed.
    assert.equal((await remove(stranger.auth, subscriptions[0].endpoint)).statusCode, 200);
    assert.equal((await endpointsOf(user.id)).length, 10);
    assert.equal((await remove(user.auth, subscriptions[0].endpoint)).statusCode, 200);
    assert.equal((await endpointsOf(user.id)).includes(subscriptions[0].endpoint), false);
    // One of 10 was removed, which leaves 9, so this new subscription is the 10th and fits again.
    assert.equal((await subscribe(user.auth, t.push.keys())).statusCode, 200);
    // A removal that names no endpoint is refused as a malformed body.
    assertRefusal(
      await t.app.inject({
        method: 'DELETE',
        url: '/api/Push/Subscription',
        headers: user.auth,
        payload: {},
      }),
      400,
      INVALID,
    );
  });

  it('reads the defaults, then keeps what the user chose', async () => {
    const user = await makeUser(t);
    const read = async () =>
      (await t.app.inject({ method: 'GET', url: '/api/Push/Preferences', headers: user.auth })).json()
        .Content;
    // Nothing has been saved for this user yet. By default push is on for all four events, and
    // email only for a won auction.
    assert.deepEqual(await read(), {
      won: { push: true, email: true },
      ended: { push: true, email: false },
      endingSoon: { push: true, email: false },
      credited: { push: true, email: false },
    });
    // Differs from the defaults in won.push, ended.push and endingSoon.email, so a route that
    // dropped the change and answered the defaults would fail the checks below.
    const chosen = {
      won: { push: false, email: true },
      ended: { push: false, email: false },
      endingSoon: { push: true, email: true },
      credited: { push: true, email: false },
    };
    const saved = await t.app.inject({
      method: 'PUT',
      url: '/api/Push/Preferences',
      headers: user.auth,
      payload: chosen,
    });
    assert.equal(saved.statusCode, 200, saved.body);
    assert.deepEqual(saved.json().Content, chosen);
    assert.deepEqual(await read(), chosen);

    const refused = 'Preferências de notificação inválidas.';
    // The route takes the whole set of events at once and wants real booleans: neither the text
    // 'true' nor the number 1 is converted. Each body is otherwise the valid choice from above.
    const bad: Array<[string, unknown]> = [
      ['an event left out', { won: chosen.won, ended: chosen.ended, endingSoon: chosen.endingSoon }],
      ['a text for a switch', { ...chosen, won: { push: 'true', email: true } }],
      ['a number for a switch', { ...chosen, won: { push: 1, email: true } }],
    ];
    for (const [what, payload] of bad) {
      const res = await t.app.inject({
        method: 'PUT',
        url: '/api/Push/Preferences',
        headers: user.auth,
        payload: payload as object,
      });
      assertRefusal(res, 400, refused, what);
    }
    assert.deepEqual(await read(), chosen, 'a refused change changes nothing');
  });

  it('lists the user’s own notifications, newest first, a page at a time', async () => {
    const user = await makeUser(t);
    const other = await makeUser(t);
    const now = t.clock.now;
    // Builds an outbox row without going through the notification code. created_at is the clock
    // plus subjectId seconds, so a higher subject number means a newer row. next_attempt_at lies
    // one hour ahead, so the pending row is not due while the test reads it.
    const row = (
      userId: number,
      subjectId: number,
      title: string,
      state: 'pending' | 'delivered' | 'dropped',
    ) => ({
      event: 'credited' as const,
      user_id: userId,
      subject_id: subjectId,
      milestone: 0,
      title,
      body: 'Seus Tokels já estão no seu saldo.',
      url: '/recarga',
      state,
      attempts: 0,
      next_attempt_at: now + 3_600_000,
      claimed_by: null,
      claimed_until: 0,
      transports_done: '',
      created_at: now + subjectId * 1000,
      delivered_at: null,
    });
    // Row 2 belongs to the other user and row 4 was dropped, so neither may be listed. What
    // remains, newest first, is 50, 30 and 10.
    await t.db
      .insertInto('notification_outbox')
      .values([
        row(user.id, 1, 'Recarga de 10 TK aprovada', 'delivered'),
        row(other.id, 2, 'Recarga de 20 TK aprovada', 'delivered'),
        row(user.id, 3, 'Recarga de 30 TK aprovada', 'pending'),
        row(user.id, 4, 'Recarga de 40 TK aprovada', 'dropped'),
        row(user.id, 5, 'Recarga de 50 TK aprovada', 'delivered'),
      ])
      .execute();
    // Reduces each notification to "title:delivered", so that order, selection and state are
    // compared in one list.
    const page = async (query: string) => {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/Push/Notifications${query}`,
        headers: user.auth,
      });
      assert.equal(res.statusCode, 200, res.body);
      return res
        .json()
        .Content.map((n: { title: string; delivered: boolean }) => `${n.title}:${n.delivered}`);
    };
    assert.deepEqual(await page(''), [
      'Recarga de 50 TK aprovada:true',
      'Recarga de 30 TK aprovada:false',
      'Recarga de 10 TK aprovada:true',
    ]);
    // Pages count from 0. With three rows and two a page, page 0 holds 50 and 30, and page 1 only
    // 10.
    assert.deepEqual(await page('?pageSize=2&currentPage=1'), ['Recarga de 10 TK aprovada:true']);
    const first = (
      await t.app.inject({ method: 'GET', url: '/api/Push/Notifications?pageSize=1', headers: user.auth })
    ).json().Content[0];
    // The id is assigned by the database, so it is copied from the answer. The time ends in :05
    // because this row has subject 5. The strict comparison also fails if the answer carries
    // further fields, such as the state or the number of attempts.
    assert.deepEqual(first, {
      id: first.id,
      event: 'credited',
      title: 'Recarga de 50 TK aprovada',
      body: 'Seus Tokels já estão no seu saldo.',
      url: '/recarga',
      createdAt: '2026-03-10T12:00:05',
      delivered: true,
    });
    // The page size is refused just below 1 and just above 100, and so are a negative page and a
    // size that is no number; none of them is silently corrected.
    for (const query of ['?pageSize=0', '?pageSize=101', '?currentPage=-1', '?pageSize=abc'])
      assert.equal(
        (await t.app.inject({ method: 'GET', url: `/api/Push/Notifications${query}`, headers: user.auth }))
          .statusCode,
        400,
        query,
      );
  });
});

describe('the web push key pair of several instances', () => {
  it('is made once: instances starting together sign with the same key', async () => {
    const instances = await startInstances(3);
    try {
      // All instances are asked at the same time, so that key creation can overlap between them.
      const keys = await Promise.all(
        instances.all.map(async (instance) => {
          const res = await instance.app.inject({ method: 'GET', url: '/api/Push/PublicKey' });
          assert.equal(res.statusCode, 200, res.body);
          return res.json().Content.publicKey as string;
        }),
      );
      assert.equal(new Set(keys).size, 1, keys.join(' '));
      // Equal answers alone are not enough: a single stored row shows that no instance left a
      // second pair behind for a later start to pick up.
      assert.equal((await instances.all[0].db.selectFrom('service_keys').selectAll().execute()).length, 1);
    } finally {
      await instances.close();
    }
  });
});

describe('push endpoints inside the service’s own network', () => {
  let t: NotifyTestApp;
  before(async () => {
    t = await startNotifyApp({ pushAllowInternalEndpoints: false });
  });
  after(() => t?.close());

  it('are refused when subscribing; outside addresses are taken', async () => {
    const user = await makeUser(t);
    // The keys are valid, so a refusal below can only come from the address.
    const keys = t.push.keys().keys;
    const refused = 'Este endereço de notificações não é aceito.';
    for (const endpoint of [
      'https://127.0.0.1:8443/push/1',
      'https://localhost/push/1',
      'https://api.localhost/push/1',
      'https://[::1]/push/1',
      'https://[::ffff:127.0.0.1]/push/1',
      'https://10.1.2.3/push/1',
      'https://172.20.0.1/push/1',
      'https://192.168.0.10/push/1',
      'https://169.254.169.254/latest',
      'https://0.0.0.0/push/1',
      'https://[fd00::1]/push/1',
    ]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/Push/Subscription',
        headers: user.auth,
        payload: { endpoint, keys },
      });
      assertRefusal(res, 400, refused, endpoint);
    }
    // A public name and a public IP literal both pass, so the rule does not refuse IP literals as
    // such.
    for (const endpoint of ['https://fcm.googleapis.com/fcm/send/abc', 'https://8.8.8.8/push/1']) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/Push/Subscription',
        headers: user.auth,
        payload: { endpoint, keys },
      });
      assert.equal(res.statusCode, 200, `${endpoint}: ${res.body}`);
    }
  });

  it('are never sent to, even when already stored, and names resolving inside are refused at connection', async () => {
    const user = await makeUser(t);
    const inside = t.push.keys();
    // Written straight into the table, because this test is about a row that never went through
    // the check made when subscribing.
    await t.db
      .insertInto('push_subscriptions')
      .values({
        endpoint: inside.endpoint,
        user_id: user.id,
        p256dh: inside.keys.p256dh,
        auth: inside.keys.auth,
        created_at: t.clock.now,
        updated_at: t.clock.now,
      })
      .execute();
    // An unpaid invoice, so that the approval below has something to change. The subscription is
    // stored before it, and both come before the delivery pass.
    const invoice = await t.db
      .insertInto('invoices')
      .values({
        user_id: user.id,
        value_cents: 1000,
        tokels: 10,
        description: '10 Tokels',
        status: 'Pagamento Pendente',
        provider: 'sandbox',
        checkout_url: '',
        checkout_code: null,
        external_id: null,
        payment_id: null,
        provider_status: null,
        created_at: t.clock.now,
        paid_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await approveInvoice(t.db, invoice.id, { now: t.clock.now });
    await t.pass();
    assert.equal(t.push.messages.length, 0);
    const left = await t.db
      .selectFrom('push_subscriptions')
      .select('endpoint')
      .where('user_id', '=', user.id)
      .execute();
    // The pass removes the row as well as skipping it, so the address is not tried again in later
    // passes.
    assert.deepEqual(left, []);

    // A name is checked when the guarded agent connects, whatever it resolves to at subscription time.
    const failure = await new Promise<Error>((resolve) => {
      // The error event is the expected outcome, so it resolves the promise instead of rejecting
      // it, and the error becomes a value to inspect.
      const req = https.request('https://localhost:9/', {
        method: 'POST',
        agent: pushAgent(undefined, true),
      });
      req.on('error', resolve);
      req.end();
    });
    // The text matters: a plain connection failure on that port would also raise an error, but not
    // one that speaks of an internal address.
    assert.match(String(failure?.message), /internal address/);
  });
});
