/*
 * Checks that a second-factor code opens a single session when two app instances share one
 * PostgreSQL database. Ten racing sign-ins are split between the instances, then the code is tried
 * once more on both, so the record of a spent code has to hold across instances and not in the
 * memory of one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { totpAt } from '../../../src/domain/totp.js';
import type { AuctionTestApp } from '../../helpers/auction-helpers.js';
import { enrolTotp, makeOperator, OPERATOR_PASSWORD, signIn } from '../../helpers/console-helpers.js';
import { assertRefusal } from '../../helpers/helpers.js';
import { twoInstancesPerSuite } from '../../helpers/instances.js';
import { needsPostgres } from '../../helpers/test-database.js';

const WRONG_CODE = 'Código de verificação inválido.';

describe('console sign-ins on two instances of one PostgreSQL database', { timeout: 120_000 }, () => {
  let a: AuctionTestApp;
  let b: AuctionTestApp;
  twoInstancesPerSuite((first, second) => {
    a = first;
    b = second;
  });

  const signInWith = (t: AuctionTestApp, email: string, code: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/admin/session',
      payload: { email, password: OPERATOR_PASSWORD, code },
    });

  it('takes a code once, whichever instance sees it first', { skip: needsPostgres }, async () => {
    const operator = await makeOperator(a, 'viewer');
    const secret = await enrolTotp(a, await signIn(a, operator.email));
    const code = totpAt(secret, a.clock.now);
    // Odd indexes go to the first instance and even ones to the second, five each, all with the
    // same code.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signInWith(i % 2 ? a : b, operator.email, code)),
    );
    assert.equal(replies.filter((r) => r.statusCode === 200).length, 1);
    for (const r of replies.filter((r) => r.statusCode !== 200)) assertRefusal(r, 400, WRONG_CODE);
    // Spent on the other instance too, and the next step's code still opens a session on either.
    assertRefusal(await signInWith(b, operator.email, code), 400, WRONG_CODE);
    assertRefusal(await signInWith(a, operator.email, code), 400, WRONG_CODE);
    // The clock has not moved; the code of the step 30 seconds ahead is accepted early and is
    // later than the spent one.
    const next = await signInWith(b, operator.email, totpAt(secret, a.clock.now + 30_000));
    assert.equal(next.statusCode, 200, next.body);
  });
});
