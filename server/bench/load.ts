import net from 'node:net';
import { sql } from 'kysely';
import type { Db } from '../src/db/database.js';
import { issueToken } from '../src/repositories/tokens.js';
import { insertUser } from '../src/repositories/users.js';
import { createAuction } from '../src/services/auctions.js';
import { moveTokels } from '../src/services/ledger.js';

/** A port nothing listens on now, for a server process the bench starts. */
export const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

/**
 * Bidders made through the repositories, so on either database (the bulk helpers below are SQLite's):
 * a token and a large grant each.
 */
export async function grantedBidders(db: Db, count: number, now: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const user = await insertUser(db, {
      name: `Medidor ${i}`,
      nickname: `medidor${i}`,
      email: `medidor${i}@example.com`,
      passwordHash: 'x',
      emailConfirmed: true,
      createdAt: now,
    });
    await moveTokels(db, { userId: user.id, amount: 10_000_000, kind: 'grant', createdAt: now });
    tokens.push(await issueToken(db, user.id, 30, now));
  }
  return tokens;
}

export async function makeAuctionForBench(
  db: Db,
  name: string,
  now: number,
  options: { free?: boolean } = {},
) {
  return createAuction(db, {
    product: {
      name,
      description: 'Leilão de medição.',
      priceCents: 100_000,
      pictureUrls: [],
      categoryName: 'Medição',
    },
    endsAt: now + 86_400_000,
    bidPrice: options.free ? 0 : 1,
    isFree: options.free === true,
    featured: false,
    influencerId: null,
    createdAt: now,
  });
}

/** `count` users straight through SQL; answers the first id (ids are consecutive). */
export async function bulkUsers(db: Db, prefix: string, count: number, now: number): Promise<number> {
  await sql`
    with recursive seq(n) as (select 0 union all select n + 1 from seq where n < ${count - 1})
    insert into users (name, nickname, login, password_hash, email_confirmed, created_at)
    select 'Medidor ' || n, ${prefix} || n, ${prefix} || n || '@example.com', 'x', 1, ${now} from seq`.execute(
    db,
  );
  const first = await db
    .selectFrom('users')
    .select('id')
    .where('login', '=', `${prefix}0@example.com`)
    .executeTakeFirstOrThrow();
  return first.id;
}

/** Users who can bid over HTTP: a token and a large grant each. */
export async function biddingUsers(db: Db, count: number, now: number): Promise<string[]> {
  const first = await bulkUsers(db, 'lance', count, now);
  await sql`insert into tokel_ledger (user_id, amount, kind, reference, created_at)
    select id, 10000000, 'grant', 'bench:' || id, ${now} from users where id >= ${first} and id < ${first + count}`.execute(
    db,
  );
  await sql`update users set balance = balance + 10000000 where id >= ${first} and id < ${first + count}`.execute(
    db,
  );
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) tokens.push(await issueToken(db, first + i, 30, now));
  return tokens;
}

/**
 * `count` bids on one auction straight through SQL, spread over 1,000 users with values that repeat
 * (about half the values are chosen twice), then the per-value counts the bid route would have kept.
 */
export async function bulkBids(db: Db, auctionId: number, firstUser: number, count: number, now: number) {
  await sql`
    with recursive seq(n) as (select 0 union all select n + 1 from seq where n < ${count - 1})
    insert or ignore into bids (auction_id, user_id, value_cents, created_at)
    select ${auctionId}, ${firstUser} + (n % 1000), 1 + ((n * 7919) % 1000003) % ${Math.max(2, Math.floor(count / 2))}, ${now}
    from seq`.execute(db);
  await sql`insert into bid_value_counts (auction_id, value_cents, bidders)
    select auction_id, value_cents, count(*) from bids where auction_id = ${auctionId} group by auction_id, value_cents`.execute(
    db,
  );
  const { n } = await db
    .selectFrom('bids')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('auction_id', '=', auctionId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** `count` earlier bids of one user on one auction, each with its ledger debit, straight through SQL. */
export async function bidHistory(db: Db, userId: number, auctionId: number, count: number, now: number) {
  await sql`
    with recursive seq(n) as (select 0 union all select n + 1 from seq where n < ${count - 1})
    insert into bids (auction_id, user_id, value_cents, created_at)
    select ${auctionId}, ${userId}, 5000000 + n, ${now} from seq`.execute(db);
  await sql`insert into tokel_ledger (user_id, amount, kind, reference, created_at)
    select user_id, -1, 'bid', 'bid:' || id, ${now} from bids
    where auction_id = ${auctionId} and user_id = ${userId}`.execute(db);
  await sql`update users set balance = balance - ${count} where id = ${userId}`.execute(db);
  await sql`insert into bid_value_counts (auction_id, value_cents, bidders)
    select auction_id, value_cents, 1 from bids where auction_id = ${auctionId} and user_id = ${userId}`.execute(
    db,
  );
}
