import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type AuctionTestApp, bid, makeAuction, makeUser } from './auction-helpers.js';
import {
  type ConsoleClient,
  consoleClient,
  makeOperator,
  signIn,
  startConsoleApp,
} from './console-helpers.js';
import { assertRefusal, bearer, mailsArrived, signUpAndLogin } from './helpers.js';

const BLOCKED = 'Sua conta está bloqueada. Fale com o suporte.';

describe('the console and the users', () => {
  let t: AuctionTestApp;
  let asSupport: ConsoleClient;
  before(async () => {
    t = await startConsoleApp();
    asSupport = consoleClient(
      t,
      await signIn(t, (await makeOperator(t, 'support', { name: 'Sara Suporte' })).email),
    );
  });
  after(() => t.close());

  it('blocks sign-in and tokens with the text, keeps everything, and unblocking restores both', async () => {
    const me = await signUpAndLogin(t, { name: 'Bloqueada Teste' });
    const auctionId = await makeAuction(t, { isFree: true });
    assert.equal((await bid(t, bearer(me.token), auctionId, 2.5)).statusCode, 200);
    assert.equal(
      (await asSupport('POST', `/users/${me.userId}/credits`, { amount: 9, reason: 'Boas-vindas' }))
        .statusCode,
      200,
    );

    assertRefusal(await asSupport('POST', `/users/${me.userId}/block`, {}), 400, 'Informe o motivo.');
    const blocked = await asSupport('POST', `/users/${me.userId}/block`, { reason: 'Chargeback' });
    assert.equal(blocked.statusCode, 200, blocked.body);
    assert.equal(blocked.json().Content.blocked, true);

    const login = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { login: me.email, password: me.password },
      });
    const myData = () => t.app.inject({ url: '/api/users/MyData', headers: bearer(me.token) });
    const placeBid = () => bid(t, bearer(me.token), auctionId, 3.5);
    assertRefusal(await login(), 400, BLOCKED);
    assertRefusal(await myData(), 401, BLOCKED);
    assertRefusal(await placeBid(), 401, BLOCKED);
    // Public lists still answer the token's bearer, as a visitor.
    assert.equal(
      (await t.app.inject({ url: '/api/Auction/GetPaged', headers: bearer(me.token) })).statusCode,
      200,
    );

    const unblocked = await asSupport('POST', `/users/${me.userId}/unblock`, { reason: 'Resolvido' });
    assert.equal(unblocked.json().Content.blocked, false);
    assert.equal((await login()).json().Content.authenticated, true);
    assert.equal((await myData()).statusCode, 200);
    assert.equal((await placeBid()).statusCode, 200);
    const detail = (await asSupport('GET', `/users/${me.userId}`)).json().Content;
    assert.equal(detail.user.balance, 9);
    assert.equal(detail.bids.length, 2);
  });

  it('finds users by e-mail, nickname or name, in any case', async () => {
    const one = await makeUser(t, 0, 'Zuleica Procurada');
    const searches: Array<[string, boolean]> = [
      ['zuleica', true],
      ['PROCURADA', true],
      [one.nickname.toUpperCase(), true],
      [`${one.nickname}@example`, true],
      ['ninguém-assim', false],
      // A % is a character like any other, not "anything".
      ['%', false],
    ];
    for (const [search, found] of searches) {
      const page = (await asSupport('GET', `/users?search=${encodeURIComponent(search)}`)).json().Content;
      assert.equal(
        page.list.some((u: { id: number }) => u.id === one.id),
        found,
        search,
      );
      if (found) assert.ok(page.totalCount >= 1);
    }
  });

  it('shows the ledger with the operator and reason of each grant, newest first, and hides running bid values', async () => {
    const user = await makeUser(t, 0, 'Extrato Teste');
    await asSupport('POST', `/users/${user.id}/credits`, { amount: 5, reason: 'Primeiro' });
    await asSupport('POST', `/users/${user.id}/credits`, { amount: 7, reason: 'Segundo' });
    const running = await makeAuction(t, { isFree: true, productName: 'Em andamento' });
    const finished = await makeAuction(t, { isFree: true, productName: 'Encerrado' });
    await bid(t, user.auth, running, 1.11);
    await bid(t, user.auth, finished, 2.22);
    await t.app.inject({
      method: 'POST',
      url: `/api/admin/auctions/${finished}/close`,
      headers: { authorization: `Bearer ${t.config.adminToken}` },
    });
    const detail = (await asSupport('GET', `/users/${user.id}`)).json().Content;
    assert.deepEqual(
      detail.ledger.map((l: { amount: number; operatorName: string; reason: string }) => [
        l.amount,
        l.operatorName,
        l.reason,
      ]),
      [
        [7, 'Sara Suporte', 'Segundo'],
        [5, 'Sara Suporte', 'Primeiro'],
      ],
    );
    assert.deepEqual(
      detail.bids.map((b: { productName: string; value: number | null }) => [b.productName, b.value]),
      [
        ['Encerrado', 2.22],
        ['Em andamento', null],
      ],
    );
    assertRefusal(await asSupport('GET', '/users/999999'), 404, 'Usuário não encontrado.');
  });

  it('asks a signed-in operator why Tokels are granted', async () => {
    const user = await makeUser(t, 0);
    assertRefusal(
      await asSupport('POST', `/users/${user.id}/credits`, { amount: 5 }),
      400,
      'Informe o motivo.',
    );
    const row = await t.db
      .selectFrom('users')
      .select('balance')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.equal(Number(row.balance), 0);
  });

  it('sends the confirmation again, and says so when the address is confirmed already', async () => {
    const me = await signUpAndLogin(t);
    await mailsArrived(t, me.email, 1);
    assert.equal((await asSupport('POST', `/users/${me.userId}/resend-confirmation`, {})).statusCode, 200);
    await mailsArrived(t, me.email, 2);
    await t.db.updateTable('users').set({ email_confirmed: 1 }).where('id', '=', me.userId).execute();
    assertRefusal(
      await asSupport('POST', `/users/${me.userId}/resend-confirmation`, {}),
      400,
      'E-mail já confirmado.',
    );
  });
});
