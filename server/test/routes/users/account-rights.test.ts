/*
 * Exercises account deletion, the data export, consents, CPF limits and the support routes against
 * a started app and its database. The tests act mostly through HTTP routes, then read tables
 * directly for what the replies do not show. playerWithEverything fills the database for the
 * deletion and export groups, and the schema helpers supply the tables that reference users, so
 * those checks follow the schema instead of a fixed list. Each group starts its own app and closes
 * it at the end; tests within a group share its database, clock and config, so a change to these
 * reaches the tests that follow.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { TransparencyRecord } from '@pujaro/protocol/transparency';
import { allPassed, verifyRecord } from '@pujaro/protocol/transparency';
import { keptHash } from '../../../src/domain/account-rights.js';
import { ERASED_ON_DELETION, KEPT_AFTER_DELETION } from '../../../src/repositories/account-deletion.js';
import { EXPORT_SOURCES } from '../../../src/services/data-export.js';
import { settleAuction } from '../../../src/services/settlement.js';
import { bid, HOUR, makeAuction } from '../../helpers/auction-helpers.js';
import {
  assertRefusal,
  bearer,
  mailsArrived,
  postForm,
  type SignedUp,
  signUpAndLogin,
  startTestApp,
  type TestApp,
} from '../../helpers/helpers.js';
import { freshCpf, giveIdentity } from '../../helpers/identity-helpers.js';
import { buyTokels } from '../../helpers/payment-helpers.js';
import {
  columnsReferencingUsers,
  tablesReferencingUsers,
  wholeDatabaseText,
} from '../../helpers/schema-references.js';

const WRONG = 'E-mail, nome de usuário ou senha incorretos.';
/**
 * The same name goes into the profile URL and the picture store, so the deletion test can search
 * for it in the database text and in the store itself.
 */
const PICTURE = 'AbCdEfGhIjKlMnOpQrStUv.png';

/**
 * Hands back the raw response without checking it, because callers expect refusals (400, 401) as
 * well as success.
 */
const deleteAccount = (t: TestApp, token: string, password: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/users/DeleteAccount',
    headers: bearer(token),
    payload: { password },
  });

/**
 * Returns Content whatever the status, so a refused sign-in can be read through its authenticated
 * and message fields.
 */
const login = async (t: TestApp, loginName: string, password: string) =>
  (await t.app.inject({ method: 'POST', url: '/api/login', payload: { login: loginName, password } })).json()
    .Content;

/**
 * Asks without a token, as any visitor could. The deletion test calls it before and after the
 * deletion and compares the two records.
 */
async function publicRecord(t: TestApp, auctionId: number): Promise<TransparencyRecord> {
  const res = await t.app.inject({ method: 'GET', url: `/api/Auction/Transparency/${auctionId}` });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().Content;
}

/** A player with rows in every table that names a user, through the routes where there is one. */
async function playerWithEverything(t: TestApp, name: string) {
  // The rows built here are what later tests count on: two bids for the export, a settled auction
  // for the proof, and distinctive personal values to search for after deletion. A new table that
  // references users needs a row here too, or the export test finds its part empty.
  const me = await signUpAndLogin(t, { name });
  const cpf = freshCpf();
  const put = (property: string, value: string) =>
    t.app.inject({
      method: 'PUT',
      url: '/api/users/UpdateInfos',
      headers: bearer(me.token),
      payload: { property, value },
    });
  assert.equal((await giveIdentity(t, me.token, { cpf, birthDate: '1990-05-20' })).statusCode, 200);
  for (const [property, value] of [
    ['PhoneDDD', '11'],
    ['PhoneNumber', '98765-4321'],
    ['Address', 'Rua das Palmeiras Secretas'],
    ['City', 'Cidade Única'],
    ['UrlImgProfile', `${t.config.siteUrl}uploads/${PICTURE}`],
  ])
    assert.equal((await put(property, value)).statusCode, 200);
  // The picture must lie in the store this app is configured with, since the deletion test looks
  // for it in that same one.
  if (t.config.uploadStore === 'database') {
    await t.db
      .insertInto('uploaded_pictures')
      .values({ name: PICTURE, content_type: 'image/png', data: Buffer.from('png'), created_at: t.clock.now })
      .execute();
  } else {
    fs.mkdirSync(t.config.uploadDir, { recursive: true });
    fs.writeFileSync(path.join(t.config.uploadDir, PICTURE), 'png');
  }
  // The grant row and the balance below must carry the same 40. The deletion test adds up the
  // ledger and compares the sum with the balance, so changing only one of them breaks it.
  await t.db
    .insertInto('tokel_ledger')
    .values({
      user_id: me.userId,
      amount: 40,
      kind: 'grant',
      reference: `t:${me.userId}`,
      created_at: t.clock.now,
    })
    .execute();
  await t.db.updateTable('users').set({ balance: 40 }).where('id', '=', me.userId).execute();
  assert.equal((await buyTokels(t, me.token, '20')).statusCode, 200);
  const headers = bearer(me.token);
  const limits = await t.app.inject({
    method: 'PUT',
    url: '/api/users/Limits',
    headers,
    payload: { monthlyBidTokels: 30 },
  });
  assert.equal(limits.statusCode, 200, limits.body);
  // Builds { won: { push: true, email: true }, ended: { push: true, email: true }, ... }, one
  // entry for each of the four events.
  const prefs = await t.app.inject({
    method: 'PUT',
    url: '/api/Push/Preferences',
    headers,
    payload: Object.fromEntries(
      ['won', 'ended', 'endingSoon', 'credited'].map((e) => [e, { push: true, email: true }]),
    ),
  });
  assert.equal(prefs.statusCode, 200, prefs.body);
  // The subscription route refuses loopback endpoints; the row is what matters here.
  await t.db
    .insertInto('push_subscriptions')
    .values({
      endpoint: `https://push.example.com/${me.userId}`,
      user_id: me.userId,
      p256dh: 'k',
      auth: 'a',
      created_at: t.clock.now,
      updated_at: t.clock.now,
    })
    .execute();
  // Brought by a friend's share link, and a friend brought by this player's own.
  const friend = await signUpAndLogin(t, { name: 'Amiga Indicadora' });
  const brought = await signUpAndLogin(t, { name: 'Amigo Indicado' });
  // Two rows, because the table names users in two columns: the player is the referred one in the
  // first and the referrer in the second. Deletion has to clear both.
  await t.db
    .insertInto('referrals')
    .values([
      {
        referred_user_id: me.userId,
        referrer_user_id: friend.userId,
        created_at: t.clock.now,
        credited_at: null,
      },
      {
        referred_user_id: brought.userId,
        referrer_user_id: me.userId,
        created_at: t.clock.now,
        credited_at: null,
      },
    ])
    .execute();
  // One auction ends within the hour and the other stays open for 48, so the player has a bid in a
  // settled auction and one in an auction still running.
  const finished = await makeAuction(t, { endsAt: t.clock.now + HOUR, productName: 'Relógio de prova' });
  const running = await makeAuction(t, { endsAt: t.clock.now + 48 * HOUR });
  assert.equal((await bid(t, headers, finished, 1.23)).statusCode, 200);
  assert.equal((await bid(t, headers, running, 2.34)).statusCode, 200);
  const fav = await t.app.inject({
    method: 'POST',
    url: `/api/FavoriteAuction/FavoriteAdd/${running}`,
    headers: { ...headers, 'content-type': 'application/json' },
    payload: JSON.stringify(running),
  });
  assert.equal(fav.statusCode, 200, fav.body);
  // Moves one step past the end of the first auction, because both auctions must accept the bids
  // above before the clock passes that end. Only the first is settled; the second still has about
  // 47 hours to go.
  t.clock.now += HOUR + 1;
  await settleAuction(t.db, finished, t.clock.now, t.clock.now);
  return { ...me, cpf, finished, running };
}

describe('deleting an account', () => {
  let t: TestApp;
  before(async () => {
    // The fixed start makes the dates below predictable. Both tests of this group run on this
    // clock, and the first one leaves it an hour further on.
    t = await startTestApp({}, { clockStart: Date.parse('2026-03-10T15:00:00Z') });
  });
  after(() => t.close());

  it('erases the person from every table, keeps the documented rows, and the proofs still verify', async () => {
    const me = await playerWithEverything(t, 'Zuleica Deletável');
    const other = await signUpAndLogin(t, { name: 'Outra Pessoa' });
    // Taken after the settlement and before the deletion, so that any later difference in the
    // record can only come from the deletion.
    const proofBefore = await publicRecord(t, me.finished);
    const balanceBefore = (
      await t.db.selectFrom('users').select('balance').where('id', '=', me.userId).executeTakeFirstOrThrow()
    ).balance;

    // A wrong password comes first and must leave the account in place, as the successful deletion
    // right after it shows.
    assertRefusal(await deleteAccount(t, me.token, 'errada'), 400, 'Senha incorreta.');
    const done = await deleteAccount(t, me.token, me.password);
    assert.equal(done.statusCode, 200, done.body);

    // The list comes from the database schema, so a new table that references users fails here
    // until it is added to KEPT_AFTER_DELETION or ERASED_ON_DELETION.
    const referencing = await tablesReferencingUsers(t.db);
    const documented = new Set<string>([...KEPT_AFTER_DELETION, ...ERASED_ON_DELETION]);
    assert.deepEqual(
      referencing.filter((table) => !documented.has(table)),
      [],
      'every table naming users is documented',
    );
    for (const table of referencing) {
      const kept = (KEPT_AFTER_DELETION as readonly string[]).includes(table);
      if (kept) continue;
      // Every referencing column is checked, not just user_id: referrals names users as
      // referred_user_id and as referrer_user_id. The casts to 'bids' and 'user_id' only satisfy
      // the query builder's types; the real names are used at run time.
      for (const column of await columnsReferencingUsers(t.db, table)) {
        const rows = await t.db
          .selectFrom(table as 'bids')
          .select(column as 'user_id')
          .where(column as 'user_id', '=', me.userId)
          .execute();
        assert.equal(rows.length, 0, `${table}.${column} keeps no row of the deleted account`);
      }
    }
    // The opposite check: kept tables must still hold rows of this player. The three expected
    // values also pin the length of the list, so a fourth kept table fails until it is added here.
    const keptCounts = await Promise.all(
      KEPT_AFTER_DELETION.map(
        async (table) =>
          (await t.db.selectFrom(table).select('user_id').where('user_id', '=', me.userId).execute()).length,
      ),
    );
    assert.deepEqual(
      keptCounts.map((n) => n > 0),
      [true, true, true],
      'ledger, bids and orders stay',
    );

    // Searches the text of the whole database, which also finds values copied into free text or
    // JSON columns that the checks by user id cannot see. The two names are looked for separately,
    // so a surviving half of the full name is found as well.
    const everything = await wholeDatabaseText(t.db);
    const personal = [
      me.email,
      'Zuleica',
      'Deletável',
      me.cpf,
      '98765-4321',
      'Palmeiras Secretas',
      'Cidade Única',
      PICTURE,
    ];
    for (const [table, text] of Object.entries(everything))
      for (const value of personal) assert.ok(!text.includes(value), `${table} still holds "${value}"`);
    // Guards the search above: if the dump were empty, or the deletion had wiped all accounts, no
    // personal value would be found and the loop would pass for the wrong reason.
    assert.ok(everything.users.includes('Outra Pessoa'), 'other accounts are untouched');
    const pictureLeft =
      t.config.uploadStore === 'database'
        ? (await t.db.selectFrom('uploaded_pictures').select('name').where('name', '=', PICTURE).execute())
            .length > 0
        : fs.existsSync(path.join(t.config.uploadDir, PICTURE));
    assert.equal(pictureLeft, false, 'the picture is gone from the store');

    const ledger = await t.db
      .selectFrom('tokel_ledger')
      .select('amount')
      .where('user_id', '=', me.userId)
      .execute();
    const row = await t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', me.userId)
      .executeTakeFirstOrThrow();
    // The user row stays with its balance, and the ledger must still add up to it. Together with
    // the comparison below, this means deletion neither zeroes the balance nor drops or adds a
    // ledger amount.
    assert.equal(
      ledger.reduce((sum, r) => sum + Number(r.amount), 0),
      Number(row.balance),
      'the ledger still balances',
    );
    assert.equal(Number(row.balance), Number(balanceBefore));
    assert.notEqual(row.deleted_at, null);

    // The bid is still listed, but under the placeholder name. Exactly one entry is expected,
    // since the player was the only bidder in this auction.
    const bidsShown = await t.app.inject({ url: `/api/Bid/BidsAuctionFinished?auctionId=${me.finished}` });
    assert.equal(bidsShown.statusCode, 200, bidsShown.body);
    assert.deepEqual(
      bidsShown.json().Content.list.map((b: { nickname: string }) => b.nickname),
      ['Conta excluída'],
      'the public list names nobody',
    );
    // Other auctions may appear in this list, so it is narrowed to the settled one before the name
    // is compared.
    const winners = (await t.app.inject({ url: '/api/Auction/GetPagedAllWinnerBids' })).json().Content.list;
    assert.deepEqual(
      winners
        .filter((w: { auctionId: number }) => w.auctionId === me.finished)
        .map((w: { clientNickName: string }) => w.clientNickName),
      ['Conta excluída'],
    );

    const proofAfter = await publicRecord(t, me.finished);
    // Equality shows that nothing in the record changed, and verifyRecord then recomputes the
    // checks on it. Both are needed: two equal records could be equally broken.
    assert.deepEqual(proofAfter, proofBefore, 'the public record is the same');
    assert.ok(allPassed(verifyRecord(proofAfter)));

    // The token was issued before the deletion and has to stop working at once on all three
    // routes.
    for (const url of ['/api/users/MyData', '/api/users/CurrentBalance', '/api/users/Export'])
      assert.equal((await t.app.inject({ url, headers: bearer(me.token) })).statusCode, 401, url);
    // Tries the old address and the nickname the row carries now. Both must get the same message
    // as a wrong password, so the answer does not reveal that the account was deleted.
    for (const name of [me.email, row.nickname]) {
      const refused = await login(t, name, me.password);
      assert.deepEqual([refused.authenticated, refused.message], [false, WRONG], name);
    }
    assert.equal((await login(t, other.email, other.password)).authenticated, true);

    // The address has also received an earlier mail by now, so the confirmation is picked by its
    // subject and not by its position.
    const [mail] = await mailsArrived(t, me.email, 2).then((m) =>
      m.filter((x) => x.subject.includes('excluída')),
    );
    assert.ok(mail, 'a confirmation went to the old address');
    const audit = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'user.delete')
      .execute();
    // One entry is expected, so the attempt with the wrong password must not have been audited as
    // a deletion. Ids are kept as text in target_id, hence the String call.
    assert.deepEqual(
      audit.map((a) => a.target_id),
      [String(me.userId)],
    );

    // Repeating the request fails on the session, before the password matters: 401 and not the 400
    // of a wrong password.
    assertRefusal(
      await deleteAccount(t, me.token, me.password),
      401,
      'Sua sessão expirou ou não é válida. Faça login novamente.',
    );
  });

  it('lets the same address sign up again, and a running self-exclusion follows the CPF and the address', async () => {
    const me = await signUpAndLogin(t, { name: 'Autoexcluída Teste' });
    const cpf = freshCpf();
    assert.equal((await giveIdentity(t, me.token, { cpf, birthDate: '1990-05-20' })).statusCode, 200);
    const excluded = await t.app.inject({
      method: 'POST',
      url: '/api/users/SelfExclusion',
      headers: bearer(me.token),
      payload: { months: 6 },
    });
    assert.equal(excluded.statusCode, 200, excluded.body);
    assert.equal((await deleteAccount(t, me.token, me.password)).statusCode, 200);

    // The table is read without a filter, and the test before this one deleted an account on the
    // same database. A single row therefore means that a deletion without a running exclusion
    // leaves no hold.
    const holds = await t.db.selectFrom('deletion_holds').selectAll().execute();
    assert.equal(holds.length, 1);
    // The hold carries a hash made with the app's pseudonymKey instead of the CPF. A different key
    // would give a different hash, and the CPF could no longer be matched.
    assert.equal(holds[0].cpf_hash, keptHash(t.config.pseudonymKey, 'cpf', cpf));
    assert.notEqual(holds[0].excluded_until, null);

    // The same address: the new account is excluded at once.
    const again = await signUpAndLogin(t, { name: 'Autoexcluída Teste', email: me.email });
    const protection = async (token: string) =>
      (await t.app.inject({ url: '/api/users/Protection', headers: bearer(token) })).json().Content;
    assert.notEqual((await protection(again.token)).selfExclusion, null);
    assertRefusal(await buyTokels(t, again.token, '20'), 400, 'Sua conta está autoexcluída.');

    // Another address, same CPF: excluded once it identifies, recharges refused until the end.
    const third = await signUpAndLogin(t, { name: 'Outro Email' });
    // Checked before the CPF is given, to show that the exclusion arrives through the CPF and not
    // through anything else about the account.
    assert.equal((await protection(third.token)).selfExclusion, null);
    assert.equal((await giveIdentity(t, third.token, { cpf, birthDate: '1990-05-20' })).statusCode, 200);
    assertRefusal(await buyTokels(t, third.token, '20'), 400, 'Sua conta está autoexcluída.');

    // Six months from 10 March 2026 end on 10 September; 200 days lead to 26 September, past that
    // date. Signing in again then gives a token issued at the new time.
    t.clock.now += 200 * 24 * HOUR;
    await t.db.updateTable('users').set({ email_confirmed: 1 }).where('id', '=', third.userId).execute();
    const token = (await login(t, third.email, third.password)).access_token;
    assert.equal((await protection(token)).selfExclusion, null, 'the exclusion ended on its date');
    assert.equal((await buyTokels(t, token, '20')).statusCode, 200);
  });
});

describe("the copy of a player's data", () => {
  let t: TestApp;
  let me: SignedUp & { cpf: string };
  before(async () => {
    // The limit of 20 is what the second test of this group runs into; keep it below the 25
    // requests made there.
    t = await startTestApp(
      { authRateLimitPerMinute: 20 },
      { clockStart: Date.parse('2026-03-10T15:00:00Z') },
    );
    me = await playerWithEverything(t, 'Exportada Completa');
  });
  after(() => t.close());

  it('covers every table that references users, each part described and filled', async () => {
    // Works like the deletion check: a table that references users but has no entry in
    // EXPORT_SOURCES fails here.
    const referencing = await tablesReferencingUsers(t.db);
    assert.deepEqual(
      referencing.filter((table) => !(table in EXPORT_SOURCES)),
      [],
      'a table holding user rows is missing from the export',
    );
    const res = await t.app.inject({ url: '/api/users/Export', headers: bearer(me.token) });
    assert.equal(res.statusCode, 200, res.body);
    assert.match(
      String(res.headers['content-disposition']),
      /attachment; filename="pujaro-meus-dados-\d+\.json"/,
    );
    const { partes } = res.json().Content;
    // The users table is added by hand because the list holds tables that refer to it. Some parts
    // are lists and others single objects, so "filled" means at least one element for the former
    // and not null for the latter.
    for (const table of [...referencing, 'users']) {
      const part = partes[EXPORT_SOURCES[table].part];
      assert.ok(part.descricao.length > 10, `${table} is described`);
      const filled = Array.isArray(part.dados) ? part.dados.length > 0 : part.dados !== null;
      assert.ok(filled, `${table} has the player's rows in the copy`);
    }
    assert.equal(partes.perfil.dados.email, me.email);
    assert.equal(partes.identidade.dados.cpf, me.cpf);
    // The two bids made by playerWithEverything, one on each auction. Each receipt is 64
    // hexadecimal digits, that is 32 bytes.
    assert.equal(partes.lances.dados.length, 2);
    assert.match(partes.lances.dados[0].recibo, /^[0-9a-f]{64}$/);
    assert.ok(!res.body.includes('scrypt$'), 'no password hash');
  });

  it('is limited like sign-ins', async () => {
    const other = await signUpAndLogin(t);
    let last = 200;
    // Stops at the first answer other than 200. With a limit of 20 a refusal must come within 25
    // tries; if none came, last would stay 200 and the assertion would fail.
    for (let i = 0; i < 25 && last === 200; i++)
      last = (await t.app.inject({ url: '/api/users/Export', headers: bearer(other.token) })).statusCode;
    assert.equal(last, 429);
  });
});

describe('terms, consents and the CPF a stranger claimed', () => {
  let t: TestApp;
  before(async () => {
    // Small limits let the CPF test reach both with a handful of requests. The token has to equal
    // the one in the admin header below.
    t = await startTestApp({
      identityAttemptsPerAccount: 3,
      identityAttemptsPerAddress: 5,
      adminToken: 'a'.repeat(40),
    });
  });
  after(() => t.close());
  const admin = { authorization: `Bearer ${'a'.repeat(40)}` };
  // One helper for reading and writing: with a payload it sends a PUT, without one a GET, and both
  // answer with the current consents.
  const consents = async (token: string, payload?: object) =>
    (
      await t.app.inject({
        method: payload ? 'PUT' : 'GET',
        url: '/api/users/Consents',
        headers: bearer(token),
        payload,
      })
    ).json().Content;

  it('refuses a sign-up without the box, records the one with it, and asks again for a new version once', async () => {
    // JSON leaves out a key whose value is undefined, so the first round sends no acceptedTerms at
    // all and the second sends false. Both must be refused alike.
    for (const acceptedTerms of [undefined, false]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/users',
        payload: {
          name: 'Sem Aceite',
          login: 'sem@example.com',
          password: 'abc123',
          password_confirmation: 'abc123',
          acceptedTerms,
        },
      });
      assertRefusal(
        res,
        400,
        'Para criar sua conta, aceite os Termos de Uso e a Política de Privacidade.',
        String(acceptedTerms),
      );
    }
    // A refusal must come before the insert; neither of the two rounds may leave a user behind.
    assert.equal(
      (await t.db.selectFrom('users').select('id').where('login', '=', 'sem@example.com').execute()).length,
      0,
    );

    const me = await signUpAndLogin(t);
    const first = await consents(me.token);
    assert.deepEqual(
      [first.acceptedTermsVersion, first.acceptedPrivacyVersion, first.mustAccept, first.marketing],
      [1, 1, false, false],
      'sign-up recorded version 1; marketing starts off',
    );

    // Changes the config of the running app, as if a new version of the terms had been published.
    // The finally block puts it back even when an assertion fails, because the next test expects
    // 'Versão 1' on the same app.
    t.config.termsVersion = 2;
    try {
      assert.equal((await consents(me.token)).mustAccept, true, 'a new version is asked');
      const accepted = await consents(me.token, { accept: true });
      assert.deepEqual([accepted.acceptedTermsVersion, accepted.mustAccept], [2, false]);
      assert.equal((await consents(me.token)).mustAccept, false, 'asked once');
      const rows = await t.db
        .selectFrom('consents')
        .selectAll()
        .where('user_id', '=', me.userId)
        .orderBy('id')
        .execute();
      // Accepting adds a row instead of changing the old one, so the history stays readable: [1,
      // 1] from the sign-up, then [2, 1], where only the terms had a new version.
      assert.deepEqual(
        rows.map((r) => [r.terms_version, r.privacy_version]),
        [
          [1, 1],
          [2, 1],
        ],
      );
    } finally {
      t.config.termsVersion = 1;
    }
    // Marketing is switched on and off again by separate requests; withdrawing has to work as
    // directly as agreeing.
    assert.equal((await consents(me.token, { marketing: true })).marketing, true);
    assert.equal((await consents(me.token, { marketing: false })).marketing, false);
  });

  it('serves the terms and the privacy notice with their versions and the deletion link', async () => {
    for (const [url, title] of [
      ['/termos', 'Termos de Uso'],
      ['/privacidade', 'Política de Privacidade'],
    ]) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 200);
      assert.ok(res.body.includes(title) && res.body.includes('Versão 1'), url);
    }
    const privacy = (await t.app.inject({ url: '/privacidade' })).body;
    for (const word of ['MercadoPago', 'href="/excluir-conta"', 'privacidade@pujaro.com.br', 'cinco anos'])
      assert.ok(privacy.includes(word), word);
  });

  it('limits CPF attempts per account and per address, and support gives a claimed CPF back', async () => {
    const owner = await signUpAndLogin(t);
    const stranger = await signUpAndLogin(t);
    const cpf = freshCpf();
    // The stranger claims the CPF first, which is the first attempt from this address. The owner's
    // refusal below is the second for the address and the first for the owner's account.
    assert.equal((await giveIdentity(t, stranger.token, { cpf, birthDate: '1990-05-20' })).statusCode, 200);
    assertRefusal(
      await giveIdentity(t, owner.token, { cpf, birthDate: '1985-01-02' }),
      400,
      'Este CPF já está cadastrado em outra conta. Se este CPF é seu, fale com o suporte.',
    );
    // Malformed CPFs count as attempts too: these two bring the owner to the limit of 3. The next
    // try gets 429 even though its CPF is well formed.
    for (let i = 0; i < 2; i++) await giveIdentity(t, owner.token, { cpf: '123', birthDate: '1985-01-02' });
    assertRefusal(
      await giveIdentity(t, owner.token, { cpf, birthDate: '1985-01-02' }),
      429,
      'Muitas tentativas de informar o CPF. Tente de novo em uma hora.',
      'per account',
    );
    // A new account with an unused CPF has spent none of its own 3 attempts. The address has
    // already sent five requests (one from the stranger, four from the owner), so the sixth is
    // refused.
    const third = await signUpAndLogin(t);
    assertRefusal(
      await giveIdentity(t, third.token, { cpf: freshCpf(), birthDate: '1990-01-02' }),
      429,
      'Muitas tentativas de informar o CPF. Tente de novo em uma hora.',
      'per address, whatever the account',
    );

    const found = await t.app.inject({ url: `/api/admin/users?search=${cpf}`, headers: admin });
    assert.deepEqual(
      found.json().Content.list.map((u: { id: number }) => u.id),
      [stranger.userId],
    );
    // The reason is required, and the refusal must leave the CPF where it is: the release that
    // follows still finds it.
    assertRefusal(
      await t.app.inject({
        method: 'POST',
        url: `/api/admin/users/${stranger.userId}/release-cpf`,
        headers: admin,
        payload: {},
      }),
      400,
      'Informe o motivo.',
    );
    const released = await t.app.inject({
      method: 'POST',
      url: `/api/admin/users/${stranger.userId}/release-cpf`,
      headers: admin,
      payload: { reason: 'Titular comprovou o CPF' },
    });
    assert.equal(released.statusCode, 200, released.body);
    // Only the last two digits are shown: for 12345678909, slice(9) gives 09 and the answer reads
    // ***.***.***-09.
    assert.equal(released.json().Content.cpf, `***.***.***-${cpf.slice(9)}`);
    const audit = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'user.release-cpf')
      .executeTakeFirstOrThrow();
    assert.deepEqual([audit.target_id, audit.reason], [String(stranger.userId), 'Titular comprovou o CPF']);
    // The audit entry may say what was there before, but not the full CPF. A null before_json
    // passes as well.
    assert.ok(!audit.before_json?.includes(cpf));

    // The refusal names one hour, and 61 minutes lead past it. Without this jump the owner would
    // still get 429 and the release could not be seen.
    t.clock.now += 61 * 60_000;
    const regained = await giveIdentity(t, owner.token, { cpf, birthDate: '1985-01-02' });
    assert.equal(regained.statusCode, 200, `the owner gets it: ${regained.body}`);
    const protection = (
      await t.app.inject({ url: '/api/users/Protection', headers: bearer(stranger.token) })
    ).json().Content;
    // The release takes the whole identity from the stranger's account, while the session itself
    // keeps working.
    assert.equal(protection.identity, null, 'the other account must identify itself again');
  });

  it("gives support a user's copy on request, audited, and lists a deleted account without its data", async () => {
    const me = await signUpAndLogin(t, { name: 'Pedido De Cópia' });
    const copy = await t.app.inject({
      method: 'POST',
      url: `/api/admin/users/${me.userId}/export`,
      headers: admin,
      payload: { reason: 'Pedido por e-mail' },
    });
    assert.equal(copy.statusCode, 200, copy.body);
    assert.equal(copy.json().Content.partes.perfil.dados.email, me.email);
    // The copy given out by support leaves exactly one audit entry.
    assert.equal(
      (await t.db.selectFrom('audit_log').select('id').where('action', '=', 'user.export').execute()).length,
      1,
    );

    assert.equal((await deleteAccount(t, me.token, me.password)).statusCode, 200);
    const listed = (await t.app.inject({ url: '/api/admin/users', headers: admin })).json().Content.list;
    // The deleted account keeps its row in the support list, found by the same id, with a
    // placeholder name and blank address and nickname.
    const row = listed.find((u: { id: number }) => u.id === me.userId);
    assert.deepEqual([row.name, row.email, row.nickname], ['Conta excluída', '', '']);
    assert.ok(row.deletedAt);
    // Searches the raw body rather than single fields, so the old address or name would be found
    // wherever the detail page put it.
    const detail = (await t.app.inject({ url: `/api/admin/users/${me.userId}`, headers: admin })).body;
    assert.ok(!detail.includes(me.email) && !detail.includes('Pedido De Cópia'));
  });
});

describe('deleting an account on the site, without the app', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());
  const form = (url: string, fields: Record<string, string>) => postForm(t, url, fields);
  // Takes the confirmation code from the form in the page. It returns an empty string when there
  // is none, which the confirm route refuses with 400, so a page without a code makes the test
  // fail.
  const codeIn = (html: string) => /name="code" value="([^"]+)"/.exec(html)?.[1] ?? '';

  it('signs in, shows what goes with the balance, and deletes only once confirmed', async () => {
    const me = await signUpAndLogin(t, { name: 'Pela Web' });
    // Set directly on the row, so the page has a known amount to warn about.
    await t.db.updateTable('users').set({ balance: 7 }).where('id', '=', me.userId).execute();
    const page = await t.app.inject({ url: '/excluir-conta' });
    assert.equal(page.statusCode, 200);
    assert.ok(page.body.includes('action="/excluir-conta"'));

    const wrong = await form('/excluir-conta', { login: me.email, password: 'errada' });
    assert.equal(wrong.statusCode, 400);
    assert.ok(wrong.body.includes(WRONG));

    const signedIn = await form('/excluir-conta', { login: me.email, password: me.password });
    assert.equal(signedIn.statusCode, 200);
    assert.ok(signedIn.body.includes('Seu saldo de 7 Tokels será perdido.'));
    // The right password on the first form only leads to the confirmation page. That the account
    // can still sign in proves nothing was deleted yet.
    assert.equal(
      (await login(t, me.email, me.password)).authenticated,
      true,
      'nothing is deleted before the confirmation',
    );

    // An empty code and an invented one are tried before the real one, so their 400 cannot come
    // from a code that was already used.
    for (const code of ['', 'inventado'])
      assert.equal((await form('/excluir-conta/confirmar', { code })).statusCode, 400);
    const code = codeIn(signedIn.body);
    const done = await form('/excluir-conta/confirmar', { code });
    assert.equal(done.statusCode, 200, done.body);
    assert.ok(done.body.includes('Conta excluída'));
    {
      const refused = await login(t, me.email, me.password);
      assert.deepEqual([refused.authenticated, refused.message], [false, WRONG]);
    }
    assert.equal(
      (await t.app.inject({ url: '/api/users/MyData', headers: bearer(me.token) })).statusCode,
      401,
    );
    // The same code that worked a moment ago is refused the second time.
    assert.equal((await form('/excluir-conta/confirmar', { code })).statusCode, 400, 'the code is spent');
    const audit = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'user.delete')
      .executeTakeFirstOrThrow();
    assert.equal(audit.target_id, String(me.userId));
    // The quotes are part of the search: the stored JSON must hold the string "site" itself, which
    // marks where the deletion was asked for.
    assert.ok(audit.after_json?.includes('"site"'));
  });
});
