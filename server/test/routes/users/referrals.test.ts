import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  bearer,
  lastLink,
  mailsArrived,
  type SignedUp,
  startTestApp,
  type TestApp,
} from '../../helpers/helpers.js';
import { freshCpf, giveIdentity } from '../../helpers/identity-helpers.js';
import { balance, buyTokels } from '../../helpers/payment-helpers.js';

let serial = 0;

/** Signs up as the browser does after opening a personal link: the link's cookie rides along. */
async function signUpFrom(t: TestApp, nickname: string | null, email?: string): Promise<SignedUp> {
  serial += 1;
  const address = email ?? `indicado${serial}-${process.pid}@example.com`;
  const password = 'segredo123';
  const created = await t.app.inject({
    method: 'POST',
    url: '/api/users',
    headers: nickname === null ? {} : { cookie: `outro=1; pujaro_indicacao=${encodeURIComponent(nickname)}` },
    payload: {
      name: `Indicado ${serial}`,
      login: address,
      password,
      password_confirmation: password,
      acceptedTerms: true,
    },
  });
  assert.equal(created.statusCode, 200, created.body);
  const login = await t.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { login: address, password },
  });
  const token = login.json().Content.access_token;
  return { token, userId: created.json().Content.id, email: address, password, name: `Indicado ${serial}` };
}

async function nicknameOf(t: TestApp, user: SignedUp): Promise<string> {
  const me = await t.app.inject({ method: 'GET', url: '/api/users/MyData', headers: bearer(user.token) });
  return me.json().Content.nickname;
}

async function confirm(t: TestApp, user: SignedUp) {
  await mailsArrived(t, user.email, 1);
  const res = await t.app.inject({ method: 'GET', url: lastLink(t, user.email, 'email-confirmation') });
  assert.equal(res.statusCode, 200);
}

/** A first recharge paid on the sandbox checkout, as a newcomer pays it. */
async function firstRecharge(t: TestApp, user: SignedUp, cpf = freshCpf()) {
  assert.equal((await giveIdentity(t, user.token, { cpf, birthDate: '1990-05-20' })).statusCode, 200);
  const url = new URL((await buyTokels(t, user.token, '10')).json().Content);
  const paid = await t.app.inject({
    method: 'POST',
    url: url.pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `code=${encodeURIComponent(url.searchParams.get('code') ?? '')}`,
  });
  assert.equal(paid.statusCode, 200);
}

const rewardsOf = (t: TestApp, userId: number) =>
  t.db
    .selectFrom('tokel_ledger')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', 'referral')
    .execute();

describe('the share reward', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ referralMonthlyCap: 2, referralRewardTokels: 5 });
  });
  after(() => t.close());

  type Step = 'confirm' | 'recharge';
  const cases: Array<{ name: string; link: boolean; steps: Step[]; rewarded: boolean }> = [
    {
      name: 'a link, sign-up, confirmation and a first recharge',
      link: true,
      steps: ['confirm', 'recharge'],
      rewarded: true,
    },
    {
      name: 'the recharge before the confirmation',
      link: true,
      steps: ['recharge', 'confirm'],
      rewarded: true,
    },
    { name: 'a sign-up never confirmed', link: true, steps: ['recharge'], rewarded: false },
    { name: 'a confirmed account that never recharges', link: true, steps: ['confirm'], rewarded: false },
    { name: 'a sign-up without the link', link: false, steps: ['confirm', 'recharge'], rewarded: false },
  ];
  for (const c of cases) {
    it(`${c.rewarded ? 'pays' : 'does not pay'} for ${c.name}`, async () => {
      const sharer = await signUpFrom(t, null);
      const nickname = await nicknameOf(t, sharer);
      const newcomer = await signUpFrom(t, c.link ? nickname : null);
      for (const step of c.steps)
        await (step === 'confirm' ? confirm(t, newcomer) : firstRecharge(t, newcomer));
      const rewards = await rewardsOf(t, sharer.userId);
      assert.equal(rewards.length, c.rewarded ? 1 : 0);
      assert.equal(await balance(t, sharer.token), c.rewarded ? 5 : 0);
      if (!c.rewarded) return;
      assert.equal(rewards[0].reference, `user:${newcomer.userId}`);
      const notice = await t.db
        .selectFrom('notification_outbox')
        .selectAll()
        .where('user_id', '=', sharer.userId)
        .where('event', '=', 'credited')
        .execute();
      assert.equal(notice.length, 1);
      assert.equal(notice[0].title, 'Indicação: +5 TK');
      const audit = await t.db
        .selectFrom('audit_log')
        .selectAll()
        .where('action', '=', 'referral.credit')
        .where('target_id', '=', String(sharer.userId))
        .execute();
      assert.equal(audit.length, 1);
    });
  }

  it('pays once for one account, however many recharges and confirmations follow', async () => {
    const sharer = await signUpFrom(t, null);
    const newcomer = await signUpFrom(t, await nicknameOf(t, sharer));
    await confirm(t, newcomer);
    await firstRecharge(t, newcomer);
    const second = new URL((await buyTokels(t, newcomer.token, '20')).json().Content);
    await t.app.inject({
      method: 'POST',
      url: second.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `code=${encodeURIComponent(second.searchParams.get('code') ?? '')}`,
    });
    assert.equal((await rewardsOf(t, sharer.userId)).length, 1);
  });

  it('pays nothing for a second account of the same person (the same CPF), nor for a link naming nobody', async () => {
    const sharer = await signUpFrom(t, null);
    const nickname = await nicknameOf(t, sharer);
    const cpf = freshCpf();
    const updated = await t.app.inject({
      method: 'PUT',
      url: '/api/users/UpdateInfos',
      headers: bearer(sharer.token),
      payload: { property: 'Cpf', value: cpf },
    });
    assert.equal(updated.statusCode, 200, updated.body);
    const twin = await signUpFrom(t, nickname);
    await confirm(t, twin);
    await firstRecharge(t, twin, cpf);
    assert.equal((await rewardsOf(t, sharer.userId)).length, 0);
    // A link naming no account brings nobody.
    const stranger = await signUpFrom(t, 'ninguem-com-este-apelido');
    assert.equal(
      (
        await t.db
          .selectFrom('referrals')
          .selectAll()
          .where('referred_user_id', '=', stranger.userId)
          .execute()
      ).length,
      0,
    );
  });

  it('pays at most the monthly cap', async () => {
    const sharer = await signUpFrom(t, null);
    const nickname = await nicknameOf(t, sharer);
    const brought: SignedUp[] = [];
    for (let i = 0; i < 3; i++) {
      const newcomer = await signUpFrom(t, nickname);
      await confirm(t, newcomer);
      brought.push(newcomer);
    }
    for (const newcomer of brought) await firstRecharge(t, newcomer);
    assert.equal((await rewardsOf(t, sharer.userId)).length, 2);
    assert.equal(await balance(t, sharer.token), 10);
  });
});
