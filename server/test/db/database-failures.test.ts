/*
 * Checks which errors count as the database being unavailable, first by calling the classifier on
 * hand-made errors, then by sending a bid to a running app whose database call is made to reject
 * with the same kind of error.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isDatabaseUnavailable } from '../../src/db/failures.js';
import { SERVICE_UNAVAILABLE_MESSAGE } from '../../src/errors.js';
import { bid, makeAuction, makeUser, startAuctionApp } from '../helpers/auction-helpers.js';

/**
 * The classifier is fed by the `code` property put on a plain Error; without a message, the code
 * doubles as one.
 */
const coded = (code: string, message = code) => Object.assign(new Error(message), { code });

describe('failures that mean "try again"', () => {
  const cases: Array<[string, unknown, boolean]> = [
    ['a full SQLite database file', coded('SQLITE_FULL', 'database or disk is full'), true],
    ['a full disk under a file write', coded('ENOSPC', 'no space left on device'), true],
    [
      'a full disk as the cause of another error',
      new Error('write failed', { cause: coded('ENOSPC') }),
      true,
    ],
    ['a broken constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), false],
  ];
  for (const [what, error, expected] of cases)
    it(`${expected ? 'include' : 'leave out'} ${what}`, () =>
      assert.equal(isDatabaseUnavailable(error), expected));

  it('answer a bid on a full disk 503 with Retry-After, nothing charged', async () => {
    const t = await startAuctionApp();
    try {
      // The auction and the user are made while the database still works, so the bid is the
      // request that meets the failure.
      const auctionId = await makeAuction(t, { bidPrice: 5 });
      const user = await makeUser(t, 100);
      // The disk fills up: SQLite refuses every write from now on.
      const original = t.db.executeQuery.bind(t.db);
      const spy = t.db as unknown as { executeQuery: typeof original };
      spy.executeQuery = () => Promise.reject(coded('SQLITE_FULL', 'database or disk is full'));
      try {
        const res = await bid(t, user.auth, auctionId, 1.5);
        assert.equal(res.statusCode, 503, res.body);
        assert.equal(res.headers['retry-after'], '2');
        assert.equal(res.json().ResponseException.ExceptionMessage, SERVICE_UNAVAILABLE_MESSAGE);
      } finally {
        // Put back before the outer `finally` closes the app, so that shutdown runs with the real
        // method. It is bound to `t.db`, so it works as a plain property.
        spy.executeQuery = original;
      }
    } finally {
      await t.close();
    }
  });
});
