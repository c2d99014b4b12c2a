/*
 * Drives the CPF and birth date check over HTTP against one app that the whole suite shares. The
 * app's clock starts at noon of 10 March 2026 in São Paulo, which fixes the age boundaries and the
 * expected timestamps. Tests keep apart by making their own users and fresh CPFs, because a
 * recorded CPF stays tied to its account. Tests that move the clock put it back in a finally
 * block. Log output is gathered in `lines` from the start, and the last test searches the part
 * written during its own requests.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { parseServiceDateTime } from '../../../src/domain/time.js';
import { makeUser } from '../../helpers/auction-helpers.js';
import { assertRefusal, startTestApp, type TestApp } from '../../helpers/helpers.js';
import { freshCpf } from '../../helpers/identity-helpers.js';
import { protection } from '../../helpers/protection-helpers.js';

const MINOR = 'É preciso ter 18 anos ou mais para comprar Tokels.';
const TAKEN = 'Este CPF já está cadastrado em outra conta. Se este CPF é seu, fale com o suporte.';
/**
 * Cuts eleven bare digits into groups of 3, 3, 3 and 2, so 12345678909 becomes 123.456.789-09. It
 * expects bare digits, since it cuts by position and checks nothing.
 */
const formatted = (d: string) => `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;

describe('identity before the first recharge', () => {
  let t: TestApp;
  const lines: string[] = [];
  before(async () => {
    const stream = new Writable({
      // Keeps each log chunk as text. Without the call to done the stream would wait on the first
      // write and pass no later chunk on.
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // 12:00 on 2026-03-10 in São Paulo.
    t = await startTestApp(
      { logLevel: 'trace', authRateLimitPerMinute: 10_000 },
      { logStream: stream, clockStart: Date.parse('2026-03-10T15:00:00Z') },
    );
  });
  after(() => t.close());

  // Each row holds a label, a function that rewrites a fresh valid CPF, and the expected refusal,
  // or null where the CPF is to be taken. Adding 1 modulo 10 gives a different digit every time,
  // with 9 turning into 0, so those rows have the right length and just one wrong check digit.
  const cases: Array<[string, (cpf: string) => string, string | null]> = [
    ['a valid CPF, formatted', formatted, null],
    ['a valid CPF, digits only', (cpf) => cpf, null],
    [
      'a wrong first check digit',
      (cpf) => `${cpf.slice(0, 9)}${(Number(cpf[9]) + 1) % 10}${cpf[10]}`,
      'CPF inválido.',
    ],
    [
      'a wrong second check digit',
      (cpf) => `${cpf.slice(0, 10)}${(Number(cpf[10]) + 1) % 10}`,
      'CPF inválido.',
    ],
    ['repeated digits', () => '222.222.222-22', 'CPF inválido.'],
    ['too few digits', (cpf) => cpf.slice(1), 'CPF inválido.'],
    ['nothing', () => '', 'Informe o CPF.'],
  ];
  for (const [label, write, refusal] of cases) {
    it(`${refusal ? 'refuses' : 'takes'} ${label}`, async () => {
      const user = await makeUser(t);
      const cpf = freshCpf();
      const res = await protection.identity(t, user.auth, { cpf: write(cpf), birthDate: '1990-05-20' });
      // A refused CPF must not count as an identity, so a recharge tried right after it still asks
      // for one.
      if (refusal) {
        assertRefusal(res, 400, refusal);
        assertRefusal(
          await protection.recharge(t, user.auth, '10'),
          400,
          'Antes da primeira recarga, informe seu CPF e sua data de nascimento.',
        );
        return;
      }
      assert.equal(res.statusCode, 200, res.body);
      // The reply has the punctuated form whichever way the CPF was sent. Its verifiedAt is local
      // time without an offset: 15:00 UTC is 12:00 in São Paulo.
      assert.deepEqual(res.json().Content, {
        cpf: formatted(cpf),
        birthDate: '1990-05-20',
        verified: true,
        verifiedAt: '2026-03-10T12:00:00',
      });
      // With the identity in place, the same recharge that the refused cases are denied goes
      // through.
      assert.equal((await protection.recharge(t, user.auth, '10')).statusCode, 200);
    });
  }

  it('gives one account per CPF, however it is written', async () => {
    const cpf = freshCpf();
    const first = await makeUser(t);
    assert.equal(
      (await protection.identity(t, first.auth, { cpf, birthDate: '1980-01-01' })).statusCode,
      200,
    );
    // The same account again is no clash.
    assert.equal(
      (await protection.identity(t, first.auth, { cpf: formatted(cpf), birthDate: '1980-01-01' })).statusCode,
      200,
    );
    // A new account tries each way of writing the CPF, so the clash must come from its digits and
    // not from the text or from the account's own history.
    for (const written of [cpf, formatted(cpf)]) {
      const other = await makeUser(t);
      assertRefusal(
        await protection.identity(t, other.auth, { cpf: written, birthDate: '1980-01-01' }),
        400,
        TAKEN,
      );
    }
    // The first account is bound to its verified CPF: even a valid one that nobody uses is
    // refused.
    const changed = await protection.identity(t, first.auth, { cpf: freshCpf(), birthDate: '1980-01-01' });
    assertRefusal(changed, 400, 'Seu CPF já foi confirmado e não pode ser alterado.');
  });

  it('refuses birth dates that are not real past yyyy-MM-dd dates', async () => {
    const user = await makeUser(t);
    // In turn: the wrong order of parts, a day the calendar lacks, tomorrow by the suite's clock,
    // and an empty value, which has a message of its own.
    for (const birthDate of ['20/05/1990', '1990-02-30', '2026-03-11', '']) {
      const res = await protection.identity(t, user.auth, { cpf: freshCpf(), birthDate });
      assertRefusal(
        res,
        400,
        birthDate ? 'Data de nascimento inválida.' : 'Informe a data de nascimento.',
        birthDate,
      );
    }
  });

  it('takes 18 years on the day and refuses 17, recording the minor so no other date can be tried', async () => {
    const adult = await makeUser(t);
    // Someone born on 2008-03-10 turns 18 on the suite's current day. A birth date one day later,
    // used below, still makes the user 17.
    const eighteen = await protection.identity(t, adult.auth, { cpf: freshCpf(), birthDate: '2008-03-10' });
    assert.equal(eighteen.statusCode, 200, eighteen.body);

    const minor = await makeUser(t);
    const cpf = freshCpf();
    assertRefusal(await protection.identity(t, minor.auth, { cpf, birthDate: '2008-03-11' }), 400, MINOR);
    // An older date is tried with the same CPF and then with a fresh one. Both get the age
    // message, because the first date given is the one that counts.
    assertRefusal(await protection.identity(t, minor.auth, { cpf, birthDate: '2000-01-01' }), 400, MINOR);
    assertRefusal(
      await protection.identity(t, minor.auth, { cpf: freshCpf(), birthDate: '2000-01-01' }),
      400,
      MINOR,
    );
    // The recharge is refused for age and not with the request for an identity, which shows that
    // the minor's data was kept.
    assertRefusal(await protection.recharge(t, minor.auth, '10'), 400, MINOR);
    // The minor's CPF is taken for other accounts too, so it cannot be paired with an older date
    // from a second account.
    const elsewhere = await makeUser(t);
    assertRefusal(await protection.identity(t, elsewhere.auth, { cpf, birthDate: '2000-01-01' }), 400, TAKEN);
    const summary = (await protection.summary(t, minor.auth)).json().Content;
    // The summary shows the first date given, not the later 2000-01-01, and marks it as unverified
    // with no time.
    assert.deepEqual(summary.identity, {
      cpf: formatted(cpf),
      birthDate: '2008-03-11',
      verified: false,
      verifiedAt: null,
    });

    // On the recorded birthday the same CPF passes, with the date on record.
    const start = t.clock.now;
    try {
      // Midnight in São Paulo on 11 March is the first moment at which the recorded date gives 18
      // years. The request still sends 2000-01-01, and the reply must show 2008-03-11.
      t.clock.now = parseServiceDateTime('2026-03-11T00:00:00', 'America/Sao_Paulo') as number;
      const later = await protection.identity(t, minor.auth, { cpf, birthDate: '2000-01-01' });
      assert.equal(later.statusCode, 200, later.body);
      assert.equal(later.json().Content.birthDate, '2008-03-11');
    } finally {
      // The clock belongs to the shared app, so it must be put back even when an assertion fails,
      // or later tests would run on the wrong day.
      t.clock.now = start;
    }
  });

  it("counts the birthday in the service's zone, not in UTC", async () => {
    const start = t.clock.now;
    try {
      // 23:30 of the 10th in São Paulo is already the 11th in UTC.
      t.clock.now = Date.parse('2026-03-11T02:30:00Z');
      const user = await makeUser(t);
      // By the UTC date this user would already be 18. The refusal proves that the age is worked
      // out from the São Paulo date.
      const res = await protection.identity(t, user.auth, { cpf: freshCpf(), birthDate: '2008-03-11' });
      assertRefusal(res, 400, MINOR);
    } finally {
      t.clock.now = start;
    }
  });

  it("makes the verified CPF the profile's, fixed from then on", async () => {
    const user = await makeUser(t);
    const cpf = freshCpf();
    await protection.identity(t, user.auth, { cpf, birthDate: '1990-05-20' });
    const mine = await t.app.inject({ method: 'GET', url: '/api/users/MyData', headers: user.auth });
    assert.equal(mine.json().Content.cpf, formatted(cpf));
    // The general profile edit is a second way to set a CPF, so it must respect the lock as well.
    const edit = await t.app.inject({
      method: 'PUT',
      url: '/api/users/UpdateInfos',
      headers: user.auth,
      payload: { property: 'Cpf', value: '123.456.789-09' },
    });
    assertRefusal(edit, 400, 'Seu CPF já foi confirmado e não pode ser alterado.');
    // The lock comes from the verification: an account without one may still set its CPF through
    // the same route.
    const unverified = await makeUser(t);
    const free = await t.app.inject({
      method: 'PUT',
      url: '/api/users/UpdateInfos',
      headers: unverified.auth,
      payload: { property: 'Cpf', value: '123.456.789-09' },
    });
    assert.equal(free.statusCode, 200, free.body);
  });

  it('tells the client by a code that the recharge waits for the identity', async () => {
    const user = await makeUser(t);
    const res = await protection.recharge(t, user.auth, '10');
    assert.equal(res.statusCode, 400);
    // The whole body is compared: the code is for the client to act on, beside the message shown
    // to the user.
    assert.deepEqual(res.json(), {
      ResponseException: {
        ExceptionMessage: 'Antes da primeira recarga, informe seu CPF e sua data de nascimento.',
        Code: 'IDENTITY_REQUIRED',
      },
    });
  });

  it("keeps the CPF out of the logs and out of everyone else's replies", async () => {
    const owner = await makeUser(t);
    const cpf = freshCpf();
    // Marks where this test's log begins, so that output from earlier tests plays no part. The
    // name hides the imported hook inside this test.
    const before = lines.length;
    await protection.identity(t, owner.auth, { cpf: formatted(cpf), birthDate: '1990-05-20' });
    const other = await makeUser(t);
    // The replies cover a clash over the CPF, the other user's own data, and two malformed bodies
    // that an error message might echo.
    const replies = [
      await protection.identity(t, other.auth, { cpf, birthDate: '1990-05-20' }),
      await protection.summary(t, other.auth),
      await t.app.inject({ method: 'GET', url: '/api/users/MyData', headers: other.auth }),
      await t.app.inject({
        method: 'PUT',
        url: '/api/users/Identity',
        headers: other.auth,
        payload: { cpf: `${cpf}x` },
      }),
      await t.app.inject({
        method: 'PUT',
        url: '/api/users/Identity',
        headers: other.auth,
        payload: { cpf: 42 },
      }),
    ];
    // This reply is left out of the list because the owner may see their own CPF. The request is
    // here for what it writes to the log.
    await t.app.inject({
      method: 'PUT',
      url: '/api/users/UpdateInfos',
      headers: owner.auth,
      payload: { property: 'Cpf', value: formatted(cpf) },
    });
    for (const res of replies) {
      // The first nine digits, bare or punctuated, are enough to give a CPF away. The unescaped
      // dots match any character, which makes the search wider, not narrower.
      assert.doesNotMatch(res.body, new RegExp(`${cpf.slice(0, 9)}|${formatted(cpf).slice(0, 11)}`));
    }
    const log = lines.slice(before).join('');
    // These two matches prove that the log was captured and covers the identity requests. Without
    // them, an empty log would pass the checks that follow.
    assert.match(log, /identity given/);
    assert.match(log, /\/api\/users\/Identity/);
    assert.doesNotMatch(log, new RegExp(cpf.slice(0, 9)));
    assert.doesNotMatch(log, new RegExp(formatted(cpf).slice(0, 11).replace(/\./g, '\\.')));
  });
});
