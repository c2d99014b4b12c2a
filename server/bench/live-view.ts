/*
 * Measures how far open live-view streams slow down bidding, with the app, its database and the
 * load clients all in this one process. The seeded auction first takes a run of bids alone, whose
 * rate becomes the yardstick, then one more run per stream count, its streams opened before the
 * run and dropped after it. The auction and the two counters carry over between runs, so later
 * runs meet more stored bids.
 */
import fs from 'node:fs';
import http from 'node:http';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { sqliteBenchConfig } from './bench-config.js';
import { biddingUsers, bulkBids, bulkUsers, makeAuctionForBench } from './load.js';

/**
 * npx tsx bench/live-view.ts: bids on one auction (50 bidders, 50 connections, BENCH_SECONDS each)
 * with 0, 200 and 1,000 (BENCH_LIVE_STREAMS) console live-view streams open on it, on a real SQLite
 * file over HTTP; each figure beside the one without streams. The auction starts with 100,000 bids,
 * so a stream that recounts them shows.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const STREAMS = (process.env.BENCH_LIVE_STREAMS ?? '200,1000').split(',').map(Number);
const TOKEN = 'x'.repeat(40);
const { dir, config } = sqliteBenchConfig('pujaro-bench-live-', {
  adminToken: TOKEN,
  liveViewStreamsPerSession: 100_000,
  liveViewStreamsPerAddress: 100_000,
});
const db = openDatabase(config.database);
const app = await buildApp(config, { db });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
const now = Date.now();
const auctionId = await makeAuctionForBench(db, 'Leilão ao vivo', now);
await bulkBids(db, auctionId, await bulkUsers(db, 'vivo', 1000, now), 100_000, now);
const tokens = await biddingUsers(db, 50, now);
let serial = 0;
let turn = 0;

const bids = () =>
  autocannon({
    url: `${address}/api/Bid`,
    connections: 50,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        // Seeded bids are worth 1 to 50,000 cents; these start at 2,000,001 cents (20000.01), and
        // `serial` is not reset between runs, so no value repeats.
        setupRequest: (req: Record<string, unknown>) => ({
          ...req,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[turn++ % 50]}` },
          body: JSON.stringify({ auctionId, valueBid: (2_000_000 + ++serial) / 100 }),
        }),
      },
    ],
  });

/** `count` streams, each once its first event came. */
async function openStreams(count: number) {
  // A stream holds its socket until destroyed: under a socket cap the rest would queue, their
  // first event would not come and the Promise.all below would hang.
  const agent = new http.Agent({ keepAlive: false, maxSockets: Number.POSITIVE_INFINITY });
  const requests: http.ClientRequest[] = [];
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve, reject) => {
          const req = http.get(`${address}/api/admin/auctions/${auctionId}/live`, {
            agent,
            headers: { authorization: `Bearer ${TOKEN}` },
          });
          req.on('response', (res) => {
            res.once('data', () => resolve());
            // Keeps draining later events unread, so they do not back up during the measure.
            res.resume();
          });
          req.on('error', reject);
          requests.push(req);
        }),
    ),
  );
  return () => {
    for (const r of requests) r.destroy();
    agent.destroy();
  };
}

console.log(`\nLances com visualizações ao vivo abertas no mesmo leilão (50 conexões, ${SECONDS} s cada):`);
const quiet = await bids();
console.log(
  `sem visualizações         ${quiet.requests.average.toFixed(0).padStart(7)} req/s   p99 ${quiet.latency.p99} ms`,
);
for (const count of STREAMS) {
  const close = await openStreams(count);
  const busy = await bids();
  console.log(
    `${`${count} visualizações`.padEnd(25)} ${busy.requests.average.toFixed(0).padStart(7)} req/s   p99 ${busy.latency.p99} ms   ${(busy.requests.average / quiet.requests.average).toFixed(2)} da medida sem visualizações`,
  );
  // Otherwise the second default round would run with 1,200 streams instead of 1,000.
  close();
}
await app.close();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });
process.exit(0);
