import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { configFromEnv } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { biddingUsers, makeAuctionForBench } from './load.js';

/**
 * Bids from 50 users for a few seconds (or GETs of PROFILE_PATH), after the trivial route, for a CPU
 * profile of one path (node --cpu-prof).
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-prof-'));
const config = {
  ...configFromEnv({}),
  database: { kind: 'sqlite' as const, file: path.join(dir, 'bids.db') },
  clientDir: undefined,
  settleIntervalMs: 0,
  logLevel: 'silent',
};
const db = openDatabase(config.database);
const app = await buildApp(config, { db, logger: false });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
const now = Date.now();
const auction = await makeAuctionForBench(db, 'Perfil', now);
const tokens = await biddingUsers(db, 50, now);
let serial = 0;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const measured = process.env.PROFILE_PATH ? `${address}${process.env.PROFILE_PATH}` : `${address}/api/Bid`;
for (let i = 0; i < 20; i++) await makeAuctionForBench(db, `Vitrine ${i}`, now + i);
for (const url of [`${address}/api/Auction/TimeServer`, measured]) {
  const result = await autocannon({
    url,
    connections: 50,
    duration: seconds,
    requests: url.endsWith('/Bid')
      ? [
          {
            method: 'POST',
            setupRequest: (req: Record<string, unknown>) => {
              serial += 1;
              return {
                ...req,
                headers: {
                  'content-type': 'application/json',
                  authorization: `Bearer ${tokens[serial % 50]}`,
                },
                body: JSON.stringify({ auctionId: auction, valueBid: serial / 100 }),
              };
            },
          },
        ]
      : undefined,
  });
  console.log(
    url.split('/api/')[1].padEnd(20),
    result.requests.average.toFixed(0),
    'req/s, p99',
    result.latency.p99,
    'ms, non-2xx',
    result.non2xx,
  );
}
await app.close();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });
