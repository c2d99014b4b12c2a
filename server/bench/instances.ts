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
 * on a free auction, leaving out the balance check and the debit; BENCH_INSTANCES (1,2,3) the numbers
 * of PostgreSQL instances. During each PostgreSQL bid measure, a profile of the database side: what
 * its sessions wait on (pg_stat_activity sampled every 20 ms), the statements that took its time
 * (pg_stat_statements, when the server loads it) and the CPU of the instances and of the sessions.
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

/** CPU seconds a process has used (user and system), from /proc; 0 where it cannot be read. */
function cpuSeconds(pid: number | undefined): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

/** Samples the database's sessions while `work` runs: their waits, statements and CPU. */
async function profiled<T>(url: string, work: () => Promise<T>, instancePids: number[]) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const statements = await client
    .query('create extension if not exists pg_stat_statements')
    .then(() => client.query('select pg_stat_statements_reset()'))
    .then(
      () => true,
      () => false,
    );
  const db = new URL(url).pathname.slice(1);
  const sessionsOf = async () =>
    (
      await client.query(
        `select pid, state, wait_event_type, wait_event from pg_stat_activity
         where datname = $1 and backend_type = 'client backend' and pid <> pg_backend_pid()`,
        [db],
      )
    ).rows as Array<{
      pid: number;
      state: string;
      wait_event_type: string | null;
      wait_event: string | null;
    }>;
  const waits = new Map<string, number>();
  let samples = 0;
  const pids = new Set<number>();
  let going = true;
  const sampling = (async () => {
    while (going) {
      for (const r of await sessionsOf()) {
        pids.add(r.pid);
        const what =
          r.state === 'active'
            ? r.wait_event_type
              ? `${r.wait_event_type}:${r.wait_event}`
              : 'CPU (ativa)'
            : r.state === 'idle in transaction'
              ? 'esperando o cliente na transação'
              : 'ociosa';
        waits.set(what, (waits.get(what) ?? 0) + 1);
      }
      samples += 1;
      await sleep(20);
    }
  })();
  const before = new Map([...(await sessionsOf()).map((r) => [r.pid, cpuSeconds(r.pid)] as const)]);
  const nodeBefore = instancePids.map(cpuSeconds);
  const t0 = performance.now();
  const result = await work();
  const seconds = (performance.now() - t0) / 1000;
  going = false;
  await sampling;
  const nodeCores = instancePids.map((pid, i) => (cpuSeconds(pid) - nodeBefore[i]) / seconds);
  let pgCpu = 0;
  for (const pid of pids) pgCpu += cpuSeconds(pid) - (before.get(pid) ?? 0);
  const lines = [
    `    CPU: instâncias ${nodeCores.map((c) => c.toFixed(2)).join(' + ')} núcleos; sessões do PostgreSQL ${(pgCpu / seconds).toFixed(2)} núcleos`,
    `    sessões por estado (média de ${samples} amostras): ${[...waits]
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${(v / samples).toFixed(1)}`)
      .join(', ')}`,
  ];
  if (statements) {
    const top = (
      await client.query(
        `select calls, total_exec_time, mean_exec_time, left(regexp_replace(query, '\\s+', ' ', 'g'), 90) as q
         from pg_stat_statements where dbid = (select oid from pg_database where datname = $1)
         order by total_exec_time desc limit 6`,
        [db],
      )
    ).rows as Array<{ calls: number; total_exec_time: number; mean_exec_time: number; q: string }>;
    lines.push('    comandos que mais tomaram o servidor:');
    for (const r of top)
      lines.push(
        `      ${(Number(r.total_exec_time) / 1000).toFixed(2).padStart(6)} s  ${String(r.calls).padStart(7)} vezes  ${Number(r.mean_exec_time).toFixed(3)} ms  ${r.q}`,
      );
  } else lines.push('    (pg_stat_statements não carregado neste servidor)');
  await client.end();
  return { result, lines };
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

let serial = 0;
let nextBidder = 0;
/** BENCH_ROTATE_BIDDERS=1: every request's bidder taken in turn, whatever its connection (as before). */
const BY_CONNECTION = process.env.BENCH_ROTATE_BIDDERS !== '1';

/** The same load split evenly over the instances, all at once; answers the summed rates. */
async function load(urls: string[], route: 'bid' | 'time' | 'page', fixture: Fixture) {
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
                setupRequest: (req: Record<string, unknown>, context: { token?: string }) => {
                  serial += 1;
                  // One bidder per connection, as a phone is: with bidders rotating over the
                  // connections, two instances often debited one user at once and waited on each
                  // other's row lock (Lock:transactionid), which players do not do.
                  context.token ??= BY_CONNECTION
                    ? fixture.tokens[nextBidder++ % fixture.tokens.length]
                    : fixture.tokens[(serial + n) % fixture.tokens.length];
                  return {
                    ...req,
                    headers: {
                      'content-type': 'application/json',
                      authorization: `Bearer ${BY_CONNECTION ? context.token : fixture.tokens[(serial + n) % fixture.tokens.length]}`,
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
const PG_INSTANCES = (process.env.BENCH_INSTANCES ?? '1,2,3').split(',').map(Number);
for (const instances of PG_INSTANCES) {
  const name = `pujaro_bench_${process.pid}_${instances}`;
  await adminQuery(`drop database if exists ${name}`);
  await adminQuery(`create database ${name}`);
  const url = new URL(adminUrl);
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
const profiles: string[] = [];
const bidRates: number[] = [];
for (const setup of setups) {
  const fixture = await prepare(setup.address);
  const started = [];
  for (let i = 0; i < setup.instances; i++) started.push(await startInstance(setup.url));
  const urls = started.map((s) => s.url);
  try {
    const measured =
      setup.address.kind === 'postgres'
        ? await profiled(
            setup.url,
            () => load(urls, 'bid', fixture),
            started.map((s) => s.process.pid ?? 0),
          )
        : { result: await load(urls, 'bid', fixture), lines: [] };
    const bids = measured.result;
    profiles.push(`  ${setup.label}, lances:`, ...measured.lines);
    const time = await load(urls, 'time', fixture);
    const page = await load(urls, 'page', fixture);
    bidRates.push(bids.rate);
    const cell = (m: { rate: number; p99: number; errors: number }) =>
      `${m.rate.toFixed(0).padStart(6)} req/s p99 ${String(m.p99).padStart(3)} ms${m.errors ? ` (${m.errors} falhas)` : ''}`;
    rows.push(`| ${setup.label.padEnd(25)} | ${cell(bids)} | ${cell(time)} | ${cell(page)} |`);
  } finally {
    for (const s of started) s.process.kill('SIGTERM');
    await Promise.all(started.map((s) => new Promise((resolve) => s.process.once('exit', resolve))));
  }
}
console.log(
  '| montagem                  | POST /api/Bid (50 usuários)    | GET TimeServer                 | GetPaged, página de 5          |',
);
console.log('|---|---|---|---|');
for (const row of rows) console.log(row);
PG_INSTANCES.forEach((n, i) => {
  if (i > 0)
    console.log(
      `razão lances ${n} instâncias / ${PG_INSTANCES[0]} instância (PostgreSQL): ${(bidRates[i + 1] / bidRates[1]).toFixed(2)}`,
    );
});
console.log(`razão lances PostgreSQL / SQLite (1 instância): ${(bidRates[1] / bidRates[0]).toFixed(2)}`);

console.log('\nPerfil do banco durante os lances:');
for (const line of profiles) console.log(line);

for (const instances of PG_INSTANCES)
  await adminQuery(`drop database if exists pujaro_bench_${process.pid}_${instances} with (force)`);
fs.rmSync(dir, { recursive: true, force: true });
