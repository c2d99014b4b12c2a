/*
 * Checks three repository writes made of several statements from both sides: called directly on a
 * plain connection they must reject and leave the data as it was, and called through the matching
 * service they must succeed. The cases run in turn on one app and one user. Row counts and the
 * user's balance are read before the refused call, after it and after the service call, so a case
 * is judged by differences, not by totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../../src/db/database.js';
import { insertAuction, type NewAuction } from '../../src/repositories/auctions.js';
import { insertInfluencer, type NewInfluencer } from '../../src/repositories/influencers.js';
import { addLedgerEntry, type LedgerEntry } from '../../src/repositories/ledger.js';
import { insertUser } from '../../src/repositories/users.js';
import { createAuction } from '../../src/services/auctions.js';
import { addInfluencer } from '../../src/services/catalogue.js';
import { moveTokels } from '../../src/services/ledger.js';
import { startTestApp, type TestApp } from '../helpers/helpers.js';

const NOW = Date.parse('2026-03-10T15:00:00Z');

const auction: NewAuction = {
  product: {
    name: 'Fone',
    description: 'Fone sem fio',
    priceCents: 10_000,
    pictureUrls: ['/a.png'],
    categoryName: 'Som',
  },
  endsAt: NOW + 3_600_000,
  bidPrice: 2,
  isFree: false,
  featured: false,
  influencerId: null,
  createdAt: NOW,
};
const influencer: NewInfluencer = {
  channelName: 'Canal',
  urlImgBanner: '',
  urlImgProfile: '',
  socialNetworks: [{ name: 'site', link: 'https://example.com' }],
  createdAt: NOW,
};

// Several statements that are only whole together: alone on a plain connection a failure halfway would
// leave half of them (a product without its auction, a balance moved without its ledger row).
describe('statements that run only inside a transaction', () => {
  let t: TestApp;
  let userId: number;
  before(async () => {
    t = await startTestApp({}, { clockStart: NOW });
    const user = await insertUser(t.db, {
      name: 'Pessoa',
      nickname: 'pessoa',
      email: 'pessoa@example.com',
      passwordHash: 'x',
      emailConfirmed: true,
      createdAt: NOW,
    });
    userId = user.id;
  });
  after(() => t.close());

  // Built on call because `userId` has no value until the `before` hook has run, while the `cases`
  // table below is built earlier, as the suite is declared.
  const grant = (): LedgerEntry => ({ userId, amount: 5, kind: 'grant', createdAt: NOW });
  const rows = async (db: Db) => {
    // `Number` matters at run time: the type argument of `countAll` converts nothing, and a count
    // arriving as text would turn the `+=` below into string concatenation.
    const count = async (table: 'products' | 'auctions' | 'influencers' | 'tokel_ledger') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const { balance } = await db
      .selectFrom('users')
      .select('balance')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return {
      products: await count('products'),
      auctions: await count('auctions'),
      influencers: await count('influencers'),
      ledger: await count('tokel_ledger'),
      balance: Number(balance),
    };
  };

  // `adds` names just the figures that must change; one left out must stay equal. For the grant of
  // 5 that means one more ledger row and 5 more on the balance, with the other three counts
  // unchanged.
  const cases: Array<{
    name: string;
    alone: (db: Db) => Promise<unknown>;
    withItsOwn: (db: Db) => Promise<unknown>;
    adds: Partial<Awaited<ReturnType<typeof rows>>>;
  }> = [
    {
      name: 'a ledger entry',
      alone: (db) => addLedgerEntry(db, grant()),
      withItsOwn: (db) => moveTokels(db, grant()),
      adds: { ledger: 1, balance: 5 },
    },
    {
      name: 'an auction with its product',
      alone: (db) => insertAuction(db, auction),
      withItsOwn: (db) => createAuction(db, auction),
      adds: { products: 1, auctions: 1 },
    },
    {
      name: 'an influencer with its networks',
      alone: (db) => insertInfluencer(db, influencer),
      withItsOwn: (db) => addInfluencer(db, influencer),
      adds: { influencers: 1 },
    },
  ];
  for (const c of cases) {
    it(`${c.name}: refused on a plain connection before writing anything, whole through its service`, async () => {
      const start = await rows(t.db);
      // The message is matched as well, so a failure for some other reason does not pass as the
      // refusal.
      await assert.rejects(c.alone(t.db), /inside a transaction/);
      assert.deepEqual(await rows(t.db), start);
      await c.withItsOwn(t.db);
      const end = await rows(t.db);
      const expected = { ...start };
      for (const [key, n] of Object.entries(c.adds)) expected[key as keyof typeof start] += n;
      assert.deepEqual(end, expected);
    });
  }
});
