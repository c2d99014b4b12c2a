/*
 * Measures bidding, the time route and a paged listing against the service running in child
 * processes, once per database setup. The list of setups is built first; then, for one setup after
 * another, a fixture is seeded, the instances are started and probed until they answer, and three
 * loads run in turn. Bid rates are kept by position in that list, so the closing ratios depend on
 * its order. The temporary directory and the bid counter are shared by the whole run, and the
 * PostgreSQL databases are dropped at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon, { type Result } from 'autocannon';
import pg from 'pg';
import type { DatabaseAddress } from '../src/db/address.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { freePort, grantedBidders, makeAuctionForBench } from './load.js';

/**
 * npm run bench (second part): the service as separate processes over real HTTP on loopback, one
 * instance on SQLite, one on PostgreSQL, then two on the same PostgreSQL database. Bids come from
 * 50 users spread over the instances; the figures to compare are ratios within this one run.
 * BENCH_DATABASE_URL names a PostgreSQL server whose user may create databases; BENCH_FREE=1 bids
 * on a free auction, leaving out the balance check and the debit.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const adminUrl = process.env.BENCH_DATABASE_URL;
// Leaves with status 0 before the temporary directory is made; the SQLite measure is skipped too,
// as it would have nothing to be compared with.
if (!adminUrl) {
  console.log('\nInstâncias: medição em PostgreSQL PULADA (BENCH_DATABASE_URL não definido).');
  process.exit(0);
}
const serverRoot = path.resolve(import.meta.dirname, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-bench-instances-'));

/**
 * One connection per statement, outside any transaction, because PostgreSQL refuses to create or
 * drop a database inside one.
 */
async function adminQuery(text: string) {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(text);
  await client.end();
}

interface Fixture {
  auctionId: number;
  tokens: string[];
}

/** A fresh database with 50 bidders holding plenty of Tokels and one long auction. */
async function prepare(address: DatabaseAddress): Promise<Fixture> {
  const db = openDatabase(address);
  await migrateToLatest(db);
  const now = Date.now();
  // Any non-empty BENCH_FREE counts as set, even "0", since Boolean() tests the string and not a
  // number.
  const auctionId = await makeAuctionForBench(db, 'Medição', now, { free: Boolean(process.env.BENCH_FREE) });
  const tokens = await grantedBidders(db, CONNECTIONS, now);
  await db.destroy();
  return { auctionId, tokens };
}

async function startInstance(databaseUrl: string): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  // The command's relative path needs serverRoot as working directory. Keys after the spread win
  // over the caller's environment, so a DATABASE_URL or PORT set in the shell does not reach the
  // child.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      LOG_LEVEL: 'silent',
      MAIL_DIR: path.join(dir, 'outbox'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      CLIENT_DIR: path.join(dir, 'no-client'),
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  // Up to 200 probes with 100 ms between them, so about 20 seconds of waiting. A refused
  // connection turns into false and counts as "not yet" instead of throwing.
  for (let i = 0; i < 200; i++) {
    if (
      await fetch(`${url}/api/Auction/TimeServer`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { url, process: child };
    await sleep(100);
  }
  throw new Error('instance did not start');
}

/**
 * Carries on across instances and setups without a reset. The first bid sends (100000 + 1) / 100 =
 * 1000.01, the next 1000.02.
 */
let serial = 0;

/** The same load split evenly over the instances, all at once; answers the summed rates. */
async function load(urls: string[], route: 'bid' | 'time' | 'page', fixture: Fixture) {
  // The instance count must divide 50 to give whole connections: 1 gives 50, 2 gives 25 each.
  const share = CONNECTIONS / urls.length;
  const runs = urls.map((base, n) =>
    autocannon({
      url:
        route === 'bid'
          ? `${base}/api/Bid`
          : route === 'time'
            ? `${base}/api/Auction/TimeServer`
            : `${base}/api/Auction/GetPaged?currentPage=1&pageSize=5`,
      connections: share,
      duration: SECONDS,
      requests:
        route === 'bid'
          ? [
              {
                method: 'POST',
                // Runs before each request, in this one process, so the generators for two
                // instances can share the counter without drawing the same number. With 50 tokens,
                // serial 50 picks token 0 for the first instance and token 1 for the second.
                setupRequest: (req: Record<string, unknown>) => {
                  serial += 1;
                  return {
                    ...req,
                    headers: {
                      'content-type': 'application/json',
                      authorization: `Bearer ${fixture.tokens[(serial + n) % fixture.tokens.length]}`,
                    },
                    // Never repeated, so every bid is taken.
                    body: JSON.stringify({
                      auctionId: fixture.auctionId,
                      valueBid: (100_000 + serial) / 100,
                    }),
                  };
                },
              },
            ]
          : undefined,
    }),
  );
  // Rates and failures add up over the instances, but percentiles do not, so the slowest instance
  // stands for the setup: 12 ms and 15 ms report 15 ms.
  const results: Result[] = await Promise.all(runs);
  return {
    rate: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.non2xx + r.errors, 0),
  };
}

const setups: Array<{ label: string; address: DatabaseAddress; url: string; instances: number }> = [];
const sqliteFile = path.join(dir, 'bench.db');
setups.push({
  label: 'SQLite, 1 instância',
  address: { kind: 'sqlite', file: sqliteFile },
  url: `sqlite:${sqliteFile}`,
  instances: 1,
});
for (const instances of [1, 2]) {
  // Each PostgreSQL setup has its own database, so the second does not inherit bids from the
  // first. The process id separates runs; the drop clears a leftover from an earlier process with
  // the same id.
  const name = `pujaro_bench_${process.pid}_${instances}`;
  await adminQuery(`drop database if exists ${name}`);
  await adminQuery(`create database ${name}`);
  const url = new URL(adminUrl);
  // Replaces just the database name; user, password, host and query options stay as given.
  url.pathname = `/${name}`;
  setups.push({
    label: `PostgreSQL, ${instances} instância${instances > 1 ? 's' : ''}`,
    address: { kind: 'postgres', url: url.toString() },
    url: url.toString(),
    instances,
  });
}

console.log(
  `\nInstâncias em processos separados, ${CONNECTIONS} conexões no total, ${SECONDS} s por medida:`,
);
const rows: string[] = [];
const bidRates: number[] = [];
for (const setup of setups) {
  // Migrating and seeding finish, and that connection closes, before an instance starts, so two
  // instances find the schema already in place.
  const fixture = await prepare(setup.address);
  const started = [];
  // One after the other: the first instance already holds its port when the next free one is
  // looked up.
  for (let i = 0; i < setup.instances; i++) started.push(await startInstance(setup.url));
  const urls = started.map((s) => s.url);
  try {
    const bids = await load(urls, 'bid', fixture);
    const time = await load(urls, 'time', fixture);
    const page = await load(urls, 'page', fixture);
    bidRates.push(bids.rate);
    const cell = (m: { rate: number; p99: number; errors: number }) =>
      `${m.rate.toFixed(0).padStart(6)} req/s p99 ${String(m.p99).padStart(3)} ms${m.errors ? ` (${m.errors} falhas)` : ''}`;
    rows.push(`| ${setup.label.padEnd(25)} | ${cell(bids)} | ${cell(time)} | ${cell(page)} |`);
  } finally {
    for (const s of started) s.process.kill('SIGTERM');
    // The exit event arrives in a later turn of the event loop, so listening after kill is in
    // time. Waiting keeps the old instances from taking CPU during the next setup.
    await Promise.all(started.map((s) => new Promise((resolve) => s.process.once('exit', resolve))));
  }
}
console.log(
  '| montagem                  | POST /api/Bid (50 usuários)    | GET TimeServer                 | GetPaged, página de 5          |',
);
console.log('|---|---|---|---|');
for (const row of rows) console.log(row);
// Index 0 is SQLite, 1 is PostgreSQL with one instance and 2 with two, following the order of the
// setups.
console.log(
  `razão lances 2 instâncias / 1 instância (PostgreSQL): ${(bidRates[2] / bidRates[1]).toFixed(2)}`,
);
console.log(`razão lances PostgreSQL / SQLite (1 instância): ${(bidRates[1] / bidRates[0]).toFixed(2)}`);

// The names must match those built for the setups. PostgreSQL refuses to drop a database in use,
// so force ends sessions still open.
for (const instances of [1, 2])
  await adminQuery(`drop database if exists pujaro_bench_${process.pid}_${instances} with (force)`);
fs.rmSync(dir, { recursive: true, force: true });
