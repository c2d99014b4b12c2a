import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { biddingUsers, makeAuctionForBench } from './load.js';

/**
 * Bids from 50 users for a few seconds (or GETs of PROFILE_PATH), after the trivial route. The server
 * runs in a process of its own; with PROFILE_DIR set it writes its CPU profile there (node
 * --cpu-prof), so the profile holds the server's work alone, not the load generator's. Each
 * measure also prints the server's CPU time per request, read from /proc.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-prof-'));
const file = path.join(dir, 'bids.db');
const db = openDatabase({ kind: 'sqlite', file });
await migrateToLatest(db);
const now = Date.now();
const auction = await makeAuctionForBench(db, 'Perfil', now);
// PROFILE_BIDDERS=1 profiles one bidder placing every bid, as the bench's first bid measure does.
const bidders = Math.max(1, Number(process.env.PROFILE_BIDDERS ?? 50));
const tokens = await biddingUsers(db, bidders, now);
for (let i = 0; i < 20; i++) await makeAuctionForBench(db, `Vitrine ${i}`, now + i);
await db.destroy();

const profileDir = process.env.PROFILE_DIR;
const child = spawn(
  process.execPath,
  [
    ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []),
    '--import',
    'tsx',
    'bench/serve.ts',
    file,
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
const address = await new Promise<string>((resolve) =>
  child.stdout.once('data', (chunk) => resolve(String(chunk).trim())),
);

let serial = 0;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const measured = process.env.PROFILE_PATH ? `${address}${process.env.PROFILE_PATH}` : `${address}/api/Bid`;
/** The server process's CPU time so far, in microseconds (user + system, from /proc on Linux). */
const serverCpu = () => {
  const fields = fs.readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1e6) / 100;
};
for (const url of [`${address}/api/Auction/TimeServer`, measured]) {
  const cpuBefore = serverCpu();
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
                  authorization: `Bearer ${tokens[serial % bidders]}`,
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
    // Steadier than a rate on a shared machine: what each request cost the server's process.
    `, CPU do servidor ${((serverCpu() - cpuBefore) / result.requests.total).toFixed(0)} µs por requisição`,
  );
}
child.kill('SIGTERM');
await new Promise((resolve) => child.once('exit', resolve));
fs.rmSync(dir, { recursive: true, force: true });
