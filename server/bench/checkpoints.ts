import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { configFromEnv } from '../src/config.js';
import { type Db, migrateToLatest, openDatabase } from '../src/db/database.js';
import { sealBid } from '../src/domain/bid-seal.js';
import { checkpointSettings, takeCheckpoint } from '../src/services/transparency.js';
import { bulkUsers, makeAuctionForBench } from './load.js';

/**
 * npx tsx bench/checkpoints.ts: checkpoints of a running auction of a million sealed bids on a real
 * SQLite file: the first pass over them all, then passes after a thousand new bids. For each, how long
 * it took and the longest the event loop was held meanwhile (what every request waits for).
 * BENCH_CHECKPOINT_BIDS sets the auction's size.
 *
 * Then the first pass over an auction whose bids have no seal yet (carried over from before receipts),
 * beside a served trivial route asked over HTTP one request after another: its p99 and slowest answer
 * while the pass seals. "antes" seals one bid at a time as the pass once did (an update and a read per
 * bid, on BENCH_UNSEALED_BEFORE bids, 20,000 by default: at a million it held the server for minutes);
 * "depois" is the pass as it is, on BENCH_UNSEALED_BIDS (a million by default).
 */
const BIDS = Number(process.env.BENCH_CHECKPOINT_BIDS ?? 1_000_000);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-bench-checkpoints-'));
const db = openDatabase({ kind: 'sqlite', file: path.join(dir, 'bench.db') });
await migrateToLatest(db);
const config = configFromEnv({});
const settings = checkpointSettings(config);
const start = Date.now() - 3_600_000;
const auctionId = await makeAuctionForBench(db, 'Leilão dos marcos', Date.now());
const firstUser = await bulkUsers(db, 'marco', 1000, start);

let stored = 0;
async function storeBids(count: number, from: number) {
  for (let at = 0; at < count; at += 1000) {
    const rows = Array.from({ length: Math.min(1000, count - at) }, (_, i) => {
      const n = stored + at + i;
      const bid = {
        auctionId,
        userId: firstUser + (n % 1000),
        valueCents: 1 + n,
        now: from + Math.floor(n / 20),
      };
      const seal = sealBid(config.pseudonymKey, bid);
      return {
        auction_id: auctionId,
        user_id: bid.userId,
        value_cents: bid.valueCents,
        created_at: bid.now,
        ...seal,
      };
    });
    await db.insertInto('bids').values(rows).execute();
  }
  stored += count;
}

console.log(`Carregando ${BIDS} lances selados...`);
let t0 = performance.now();
await storeBids(BIDS, start);
console.log(`carregados em ${((performance.now() - t0) / 1000).toFixed(1)} s`);

const ms = (v: number) => `${v.toFixed(1)} ms`;
async function pass(label: string, now: number) {
  // A timer every millisecond: the longest gap between its runs is the longest the loop was held.
  let lastTick = performance.now();
  let longest = 0;
  const tick = setInterval(() => {
    const at = performance.now();
    longest = Math.max(longest, at - lastTick);
    lastTick = at;
  }, 1);
  t0 = performance.now();
  const checkpoint = await takeCheckpoint(db, settings, auctionId, now, false);
  const took = performance.now() - t0;
  // The tick after the pass records the gap of its last stretch.
  await new Promise((resolve) => setTimeout(resolve, 5));
  clearInterval(tick);
  console.log(
    `${label.padEnd(34)} ${ms(took).padStart(10)}   maior bloqueio ${ms(longest).padStart(9)}   marco ${checkpoint?.sequence ?? '-'} (${checkpoint?.bidCount ?? '-'} lances)`,
  );
}

const later = () => start + Math.ceil(stored / 20) + settings.settledAfterMs + 1;
await pass(`primeiro marco, ${BIDS} lances`, later());
for (const round of [1, 2, 3]) {
  await storeBids(1000, start);
  await pass(`marco ${round + 1}, mais 1000 lances`, later());
}

const UNSEALED = Number(process.env.BENCH_UNSEALED_BIDS ?? 1_000_000);
const UNSEALED_BEFORE = Number(process.env.BENCH_UNSEALED_BEFORE ?? 20_000);
const app = await buildApp(
  {
    ...config,
    database: { kind: 'sqlite', file: path.join(dir, 'bench.db') },
    clientDir: undefined,
    settleIntervalMs: 0,
    logLevel: 'silent',
  },
  { db },
);
const address = await app.listen({ host: '127.0.0.1', port: 0 });

async function unsealedAuction(name: string, count: number) {
  const id = await makeAuctionForBench(db, name, Date.now());
  await sql`
    with recursive seq(n) as (select 0 union all select n + 1 from seq where n < ${count - 1})
    insert into bids (auction_id, user_id, value_cents, created_at)
    select ${id}, ${firstUser} + n % 1000, 1 + n, ${start} + n / 20 from seq`.execute(db);
  return id;
}

/** The old pass's sealing: an update and a read for each bid. */
async function sealOneByOne(target: Db, id: number) {
  const rows = await target
    .selectFrom('bids')
    .select(['id', 'user_id', 'value_cents', 'created_at'])
    .where('auction_id', '=', id)
    .where('receipt', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  for (let at = 0; at < rows.length; at += 2000) {
    for (const b of rows.slice(at, at + 2000)) {
      const seal = sealBid(config.pseudonymKey, {
        auctionId: id,
        userId: b.user_id,
        valueCents: b.value_cents,
        now: Number(b.created_at),
      });
      await target
        .updateTable('bids')
        .set(seal)
        .where('id', '=', b.id)
        .where('receipt', 'is', null)
        .execute();
      await target.selectFrom('bids').select('receipt').where('id', '=', b.id).executeTakeFirst();
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Runs `work` while a client asks the trivial route again and again; the route's p99 and slowest. */
async function besideService(label: string, work: () => Promise<unknown>) {
  const times: number[] = [];
  let going = true;
  const probe = (async () => {
    while (going) {
      const t1 = performance.now();
      const res = await fetch(`${address}/api/health/live`);
      await res.arrayBuffer();
      times.push(performance.now() - t1);
    }
  })();
  const t1 = performance.now();
  await work();
  const took = performance.now() - t1;
  going = false;
  await probe;
  times.sort((a, b) => a - b);
  const p99 = times[Math.floor(times.length * 0.99)] ?? 0;
  console.log(
    `${label.padEnd(40)} ${(took / 1000).toFixed(1).padStart(6)} s   rota trivial: ${times.length} respostas, p99 ${ms(p99)}, máx ${ms(times.at(-1) ?? 0)}`,
  );
}

console.log('\nPrimeiro marco sobre lances sem recibo, ao lado do serviço (GET /api/health/live em série):');
const oldWay = await unsealedAuction('Leilão sem recibos (antes)', UNSEALED_BEFORE);
await besideService(`antes: um lance por vez, ${UNSEALED_BEFORE}`, () => sealOneByOne(db, oldWay));
const sameSize = await unsealedAuction('Leilão sem recibos (depois, mesmo tamanho)', UNSEALED_BEFORE);
await besideService(`depois: em lotes, ${UNSEALED_BEFORE}`, () =>
  takeCheckpoint(db, settings, sameSize, later(), false),
);
console.log(`carregando ${UNSEALED} lances sem recibo...`);
const million = await unsealedAuction('Leilão sem recibos (depois)', UNSEALED);
await besideService(`depois: em lotes, ${UNSEALED}`, () =>
  takeCheckpoint(
    db,
    settings,
    million,
    start + Math.ceil(UNSEALED / 20) + settings.settledAfterMs + 1,
    false,
  ),
);

await app.close();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });
