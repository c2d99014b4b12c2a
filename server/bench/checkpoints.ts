import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { sealBid } from '../src/domain/bid-seal.js';
import { checkpointSettings, takeCheckpoint } from '../src/services/transparency.js';
import { bulkUsers, makeAuctionForBench } from './load.js';

/**
 * npx tsx bench/checkpoints.ts: checkpoints of a running auction of a million sealed bids on a real
 * SQLite file: the first pass over them all, then passes after a thousand new bids. For each, how long
 * it took and the longest the event loop was held meanwhile (what every request waits for).
 * BENCH_CHECKPOINT_BIDS sets the auction's size.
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

await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });
