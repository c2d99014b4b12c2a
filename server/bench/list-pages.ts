import fs from 'node:fs';
import autocannon, { type Result } from 'autocannon';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { sqliteBenchConfig } from './bench-config.js';
import { biddingUsers, makeAuctionForBench } from './load.js';

/**
 * npx tsx bench/list-pages.ts: the running list on a real SQLite file over HTTP, 10 connections,
 * BENCH_SECONDS (5) per figure. Later pages beside page 0 with BENCH_LIST_AUCTIONS running auctions
 * (100,000), then a signed-in user's first page with 1,000 and 10,000 own bids on a listed auction,
 * beside a visitor's. Prints each figure and its ratio.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const AUCTIONS = Number(process.env.BENCH_LIST_AUCTIONS ?? 100_000);
const { dir, config } = sqliteBenchConfig('pujaro-bench-list-');
const db = openDatabase(config.database);
const app = await buildApp(config, { db });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
const now = Date.now();

const first = await makeAuctionForBench(db, 'Leilão da lista', now);
// The rest copied from the first in one statement: same product, ends spread over a day.
await sql`
  with recursive seq(n) as (select 1 union all select n + 1 from seq where n < ${AUCTIONS - 1})
  insert into auctions (product_id, starts_at, ends_at, bid_price, is_free, featured, influencer_id, created_at)
  select product_id, starts_at, ends_at + n * 7, bid_price, is_free, featured, influencer_id, created_at
  from auctions, seq where auctions.id = ${first}`.execute(db);
const [heavy, light] = await biddingUsers(db, 2, now);

const load = (url: string, headers: Record<string, string> = {}) =>
  autocannon({ url, connections: 10, duration: SECONDS, headers });
const line = (label: string, r: Result) =>
  console.log(
    `${label.padEnd(46)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms   non-2xx ${r.non2xx}`,
  );

console.log(`\nLista de leilões em andamento, ${AUCTIONS} leilões, 10 conexões, ${SECONDS} s cada:`);
const page0 = await load(`${address}/api/Auction/GetPaged?pageSize=5&currentPage=0`);
line('página 0', page0);
for (const p of [1, 100]) {
  const r = await load(`${address}/api/Auction/GetPaged?pageSize=5&currentPage=${p}`);
  line(`página ${p}`, r);
  console.log(`  custo / página 0: ${(page0.requests.average / r.requests.average).toFixed(2)}×`);
}

console.log('\nPrimeira página de quem entrou, com lances próprios no primeiro leilão da lista:');
const visitor = await load(`${address}/api/Auction/GetPaged?pageSize=5&currentPage=0`, {
  authorization: `Bearer ${light}`,
});
line('sem lances próprios', visitor);
const heavyUser = await db
  .selectFrom('users')
  .select('id')
  .where('login', '=', 'lance0@example.com')
  .executeTakeFirstOrThrow();
let placed = 0;
for (const count of [1000, 10_000]) {
  await sql`
    with recursive seq(n) as (select ${placed} union all select n + 1 from seq where n < ${count - 1})
    insert into bids (auction_id, user_id, value_cents, created_at)
    select ${first}, ${heavyUser.id}, 1 + n, ${now} from seq`.execute(db);
  placed = count;
  const r = await load(`${address}/api/Auction/GetPaged?pageSize=5&currentPage=0`, {
    authorization: `Bearer ${heavy}`,
  });
  line(`${count} lances próprios`, r);
}

await app.close();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });
