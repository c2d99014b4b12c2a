/*
 * Measures how server processes behave while their database is restarted, cut off or locked. Each
 * scenario prepares a database with one auction and a set of bidders, spawns instances on it,
 * keeps bid loops running across the fault, and finally compares the bids clients saw confirmed
 * with the rows stored. Answers carry the time they were sent, which lets a scenario pick out
 * those around its fault. The scenarios run one after another at the end and share a temporary
 * folder and the counter behind the bid values.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { DatabaseAddress } from '../src/db/address.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { type Cluster, startCluster } from '../test/helpers/postgres-cluster.js';
import { freePort, grantedBidders, makeAuctionForBench } from './load.js';

/**
 * The service as separate processes under bid load while its database misbehaves: PostgreSQL restarted
 * and its sessions terminated (instances that exit, seconds of refusals), an auction row held FOR UPDATE
 * for 10 s (longest list-page wait, the answer and time of a bid sent meanwhile), and a second process
 * holding SQLite's write lock (the longest stall, read as the slowest answer of a request that touches no
 * database, sent every 20 ms). BENCH_SERVER_ROOT runs another copy of the server (an older one, to
 * compare). Prints; fails nothing.
 */
const serverRoot = process.env.BENCH_SERVER_ROOT ?? path.resolve(import.meta.dirname, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-bench-faults-'));
/**
 * One bid loop runs per user, so this is also the number of bids in flight at once. The headings
 * printed by rowLock and sqliteWriter spell out 30 as text and must change with it.
 */
const USERS = 30;
/** How long the auction's row is held FOR UPDATE (BENCH_LOCK_SECONDS, 10 by default). */
const LOCK_MS = 1000 * Number(process.env.BENCH_LOCK_SECONDS ?? 10);

interface Fixture {
  auctionId: number;
  tokens: string[];
}

/**
 * Migrates and fills the database before any instance starts, then closes its own connection so
 * that it takes no part in the measurement.
 */
async function prepare(address: DatabaseAddress): Promise<Fixture> {
  const db = openDatabase(address);
  await migrateToLatest(db);
  const now = Date.now();
  const auctionId = await makeAuctionForBench(db, 'Medição', now);
  const tokens = await grantedBidders(db, USERS, now);
  await db.destroy();
  return { auctionId, tokens };
}

/**
 * `exit` stays null while the process runs; the listener set in startInstance fills it in, and
 * stopAll and the report of exits depend on it. `stderr` gathers everything the process wrote
 * there, as the source for the reason it ended.
 */
interface Instance {
  url: string;
  child: ChildProcess;
  exit: { code: number | null; at: number } | null;
  stderr: string;
}

async function startInstance(databaseUrl: string, name: string): Promise<Instance> {
  const port = await freePort();
  // The inherited environment is spread first, so the settings listed after it win over whatever
  // the shell has set.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      LOG_LEVEL: 'silent',
      DEMO_DATA: 'false',
      INSTANCE_NAME: name,
      SETTLE_INTERVAL_MS: '1000',
      MAIL_DIR: path.join(dir, 'outbox'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      CLIENT_DIR: path.join(dir, 'no-client'),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const instance: Instance = { url: `http://127.0.0.1:${port}`, child, exit: null, stderr: '' };
  // Reading the pipe also keeps it from filling up, which could block the child on its next write.
  child.stderr?.on('data', (d) => {
    instance.stderr += d;
  });
  child.once('exit', (code) => {
    instance.exit = { code, at: Date.now() };
  });
  for (let i = 0; i < 300; i++) {
    // A refused connection is turned into false, so the loop tries again instead of throwing while
    // the server is still starting.
    if (
      await fetch(`${instance.url}/api/Auction/TimeServer`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return instance;
    await sleep(100);
  }
  // Reached after 300 attempts with 100 ms between them, at least 30 seconds; the collected stderr
  // tells why.
  throw new Error(`instance did not start: ${instance.stderr}`);
}

/**
 * Kill and listener happen in the same turn of the event loop, so the exit event cannot slip by
 * unheard. Instances that had already exited are skipped, since waiting for their event would
 * never end.
 */
async function stopAll(instances: Instance[]) {
  for (const i of instances) if (!i.exit) i.child.kill('SIGKILL');
  await Promise.all(instances.map((i) => (i.exit ? null : new Promise((r) => i.child.once('exit', r)))));
}

/**
 * `at` is when the request was sent and `ms` the time from there to its outcome. 'sem conexão'
 * stands for any request that threw: a refusal, the 60-second limit, or a body that could not be
 * read. Only bids can carry an `id`.
 */
interface Answer {
  at: number;
  ms: number;
  status: number | 'sem conexão';
  id?: number;
}

/**
 * Shared by all scenarios and raised before each bid, so no two bids of a run offer the same
 * value: the first is 1000.01, the second 1000.02.
 */
let serial = 0;

/**
 * Never rejects: a failure is returned as an Answer, which lets the loops go on through the fault.
 */
async function postBid(base: string, token: string, auctionId: number): Promise<Answer> {
  serial += 1;
  const at = Date.now();
  try {
    const res = await fetch(`${base}/api/Bid`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ auctionId, valueBid: (100_000 + serial) / 100 }),
      signal: AbortSignal.timeout(60_000),
    });
    // A refused bid may come without `Content`; its id is then undefined.
    const body = (await res.json()) as { Content?: { id: number } };
    return { at, ms: Date.now() - at, status: res.status, id: body.Content?.id };
  } catch {
    return { at, ms: Date.now() - at, status: 'sem conexão' };
  }
}

async function get(url: string): Promise<Answer> {
  const at = Date.now();
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(60_000) });
    // The body is read to its end so that the time covers the whole answer.
    await res.arrayBuffer();
    return { at, ms: Date.now() - at, status: res.status };
  } catch {
    return { at, ms: Date.now() - at, status: 'sem conexão' };
  }
}

/** Bids from every user, spread over the instances, until `until`; each loop waits for its answer. */
function bidLoops(instances: Instance[], fixture: Fixture, until: () => boolean, answers: Answer[]) {
  // User i stays with instance i modulo the number of instances: with three, user 4 bids on the
  // second one. A loop does not move away when its instance exits, so the lost instance shows up
  // as failed answers.
  return Promise.all(
    fixture.tokens.map(async (token, i) => {
      while (!until()) {
        const answer = await postBid(instances[i % instances.length].url, token, fixture.auctionId);
        answers.push(answer);
        // A refused connection fails at once; without the pause the loop would spin and flood the
        // tally.
        if (answer.status === 'sem conexão') await sleep(50);
      }
    }),
  );
}

/**
 * Groups by status in order of first appearance, for example "200: 412, sem conexão: 9".
 */
function tally(answers: Answer[]) {
  const counts = new Map<string, number>();
  for (const a of answers) counts.set(String(a.status), (counts.get(String(a.status)) ?? 0) + 1);
  return [...counts].map(([s, n]) => `${s}: ${n}`).join(', ');
}

/**
 * A bid counts as lost when a client received 200 for it but its id is not in the table. More
 * stored than confirmed is possible without any loss, when a bid was committed and its answer did
 * not arrive. The charges are ledger rows, to be read beside the stored bids.
 */
async function integrity(url: string, answers: Answer[]) {
  const client = new pg.Client({ connectionString: url });
  // An 'error' event without a listener would end the whole bench.
  client.on('error', (error) => console.log(`  (conexão de conferência: ${error.message})`));
  await client.connect();
  const { rows } = await client.query<{ id: number }>('select id from bids');
  const charged = await client.query<{ n: string }>(
    "select count(*) as n from tokel_ledger where kind = 'bid'",
  );
  await client.end();
  // pg returns bigint columns as strings, so ids are made numbers before they are compared with
  // those from the JSON answers.
  const stored = new Set(rows.map((r) => Number(r.id)));
  const acknowledged = answers.filter((a) => a.status === 200).map((a) => a.id as number);
  const lost = acknowledged.filter((id) => !stored.has(id)).length;
  return `confirmados ${acknowledged.length}, perdidos ${lost}, gravados ${stored.size}, cobranças ${charged.rows[0].n}`;
}

async function createDatabase(adminUrl: string, name: string) {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  // A database name cannot be a query parameter, so it goes straight into the statement; callers
  // pass fixed lower-case names.
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Bids run for ten seconds and the fault strikes about three seconds in, which leaves the rest to
 * show the recovery. Every call has a cluster of its own, stopped even when the scenario throws.
 */
async function postgresFault(label: string, fault: (cluster: Cluster) => Promise<void>) {
  const cluster = await startCluster();
  try {
    // The query that terminates sessions, near the end, looks for this database by name; the two
    // must stay the same.
    const url = await createDatabase(cluster.url, 'pujaro_faults');
    const fixture = await prepare({ kind: 'postgres', url });
    const instances = [];
    for (let i = 0; i < 3; i++) instances.push(await startInstance(url, `medida-${i}`));
    const answers: Answer[] = [];
    const start = Date.now();
    let faultAt = 0;
    const loops = bidLoops(instances, fixture, () => Date.now() - start > 10_000, answers);
    await sleep(3000);
    faultAt = Date.now();
    await fault(cluster);
    await loops;
    // Starts one second before the fault because a bid sent earlier may still be waiting when it
    // strikes. Any status other than 200 counts as a failure.
    const failed = answers.filter((a) => a.at >= faultAt - 1000 && a.status !== 200);
    // Runs from the sending of the first failed bid to the outcome of the last: sent at 3.0 s and
    // ended at 4.2 s gives 1.2 s. Without failures it is zero, since Math.max over nothing is
    // -Infinity.
    const refusalSeconds = failed.length
      ? (Math.max(...failed.map((a) => a.at + a.ms)) - Math.min(...failed.map((a) => a.at))) / 1000
      : 0;
    const exits = instances.filter((i) => i.exit).length;
    // Takes the first stderr line that looks like an error, or else the exit code; the Set below
    // prints a reason shared by several instances once.
    const reasons = instances
      .filter((i) => i.exit)
      .map((i) => /^\w*Error.*$|Unhandled.*$/m.exec(i.stderr)?.[0] ?? `código ${i.exit?.code}`);
    console.log(`\n${label}:`);
    console.log(
      `  instâncias que saíram: ${exits} de 3${reasons.length ? ` (${[...new Set(reasons)].join('; ')})` : ''}`,
    );
    console.log(`  respostas: ${tally(answers)}`);
    console.log(`  janela de recusas desde a falha: ${refusalSeconds.toFixed(2)} s`);
    // Must come before the cluster stops, because it queries the tables.
    console.log(`  integridade: ${await integrity(url, answers)}`);
    await stopAll(instances);
  } finally {
    await cluster.stop();
  }
}

async function rowLock() {
  const cluster = await startCluster();
  try {
    const url = await createDatabase(cluster.url, 'pujaro_lock');
    const fixture = await prepare({ kind: 'postgres', url });
    const instances = [];
    for (let i = 0; i < 3; i++) instances.push(await startInstance(url, `medida-${i}`));
    const bids: Answer[] = [];
    const pages: Answer[] = [];
    const start = Date.now();
    // With the default of 10 s the load lasts 16 s: about two before the lock, ten under it and
    // four after its release.
    const done = () => Date.now() - start > LOCK_MS + 6000;
    const loops = bidLoops(instances, fixture, done, bids);
    const pageLoops = Promise.all(
      instances.map(async (instance) => {
        while (!done()) {
          pages.push(await get(`${instance.url}/api/Auction/GetPaged?currentPage=1&pageSize=5`));
          await sleep(100);
        }
      }),
    );
    await sleep(2000);
    const locker = new pg.Client({ connectionString: url });
    await locker.connect();
    await locker.query('begin');
    // The row stays locked until this transaction commits, so the connection is kept open through
    // the waits below.
    await locker.query('select id from auctions where id = $1 for update', [fixture.auctionId]);
    const lockedAt = Date.now();
    await sleep(500);
    // Not awaited here: its answer may depend on the lock, and waiting for it would put off the
    // very commit that releases the row.
    const probe = postBid(instances[0].url, fixture.tokens[0], fixture.auctionId);
    // Together with the 500 ms above, this makes up the full LOCK_MS.
    await sleep(LOCK_MS - 500);
    await locker.query('commit');
    await locker.end();
    const probed = await probe;
    await Promise.all([loops, pageLoops]);
    // Includes pages requested up to half a second before the lock, since they may have been
    // caught by it on the way.
    const during = pages.filter((p) => p.at >= lockedAt - 500 && p.at <= lockedAt + LOCK_MS);
    console.log(`\nLinha do leilão presa FOR UPDATE por ${LOCK_MS / 1000} s (3 instâncias, 30 licitantes):`);
    console.log(
      `  maior espera de uma página da lista: ${Math.max(...during.map((p) => p.ms))} ms (${tally(during)})`,
    );
    console.log(`  lance enviado durante a trava: ${probed.status} em ${probed.ms} ms`);
    console.log(`  lances: ${tally(bids)}`);
    console.log(`  integridade: ${await integrity(url, bids)}`);
    await stopAll(instances);
  } finally {
    await cluster.stop();
  }
}

/**
 * Uses a single instance on a database file. The load lasts 12 s, and the other process takes the
 * lock after about two seconds and keeps it for eight, so some bids also arrive after the release.
 */
async function sqliteWriter() {
  const file = path.join(dir, 'faults.db');
  const fixture = await prepare({ kind: 'sqlite', file });
  const [instance] = [await startInstance(`sqlite:${file}`, 'medida-sqlite')];
  const bids: Answer[] = [];
  const probes: Answer[] = [];
  const start = Date.now();
  const done = () => Date.now() - start > 12_000;
  const loops = bidLoops([instance], fixture, done, bids);
  const probing = (async () => {
    while (!done()) {
      probes.push(await get(`${instance.url}/api/Auction/TimeServer`));
      await sleep(20);
    }
  })();
  // Sign-ins count against their rate limit with a write of their own, outside any batch.
  const logins: Answer[] = [];
  const signingIn = (async () => {
    while (!done()) {
      const at = Date.now();
      const res = await fetch(`${instance.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: 'medidor0@example.com', password: 'errada' }),
      }).catch(() => null);
      // Timed before the body is read, unlike the other requests; a failed fetch is recorded as
      // 'sem conexão'.
      logins.push({ at, ms: Date.now() - at, status: res ? res.status : 'sem conexão' });
      await res?.arrayBuffer();
      await sleep(250);
    }
  })();
  await sleep(2000);
  // A script writing to the same file, holding its write transaction for 8 s.
  const writer = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(process.argv[1]); db.exec('begin immediate'); console.log('held'); setTimeout(() => { db.exec('commit'); process.exit(0); }, 8000);`,
      file,
    ],
    { cwd: serverRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The writer prints only after its `begin immediate` has succeeded, so `heldAt` is taken with
  // the write lock already held.
  await new Promise((r) => writer.stdout?.once('data', r));
  const heldAt = Date.now();
  // The writer exits right after its commit, so this also marks the release of the lock.
  await new Promise((r) => writer.once('exit', r));
  await Promise.all([loops, probing, signingIn]);
  const during = probes.filter((p) => p.at >= heldAt - 200 && p.at <= heldAt + 8000);
  // Logins and bids sent in the last 200 ms of the lock are left out, as they would mostly measure
  // the time after it. The "depois" tally begins 200 ms past the release, so bids near that edge
  // fall in neither group.
  const loginsDuring = logins.filter((l) => l.at >= heldAt && l.at <= heldAt + 7800);
  const bidsDuring = bids.filter((b) => b.at >= heldAt && b.at <= heldAt + 7800);
  console.log('\nSQLite com outro processo segurando a escrita por 8 s (1 instância, 30 licitantes):');
  console.log(`  maior parada (pedido sem banco, a cada 20 ms): ${Math.max(...during.map((p) => p.ms))} ms`);
  console.log(
    `  lances durante a trava: ${tally(bidsDuring)}; depois: ${tally(bids.filter((b) => b.at > heldAt + 8200))}`,
  );
  console.log(`  logins (1 a cada 250 ms) durante a trava: ${tally(loginsDuring)}`);
  // Opened read-only beside the running instance, once the loops have ended and no more bids are
  // being sent.
  const check = new SQLite(file, { readonly: true });
  const stored = new Set(
    (check.prepare('select id from bids').all() as Array<{ id: number }>).map((r) => r.id),
  );
  const charged = (
    check.prepare("select count(*) as n from tokel_ledger where kind = 'bid'").get() as { n: number }
  ).n;
  check.close();
  const acknowledged = bids.filter((b) => b.status === 200);
  console.log(
    `  integridade: confirmados ${acknowledged.length}, perdidos ${acknowledged.filter((b) => !stored.has(b.id as number)).length}, gravados ${stored.size}, cobranças ${charged}`,
  );
  await stopAll([instance]);
}

/**
 * "restart,lock" runs those two scenarios, and leaving the variable unset runs all four. Names
 * must match exactly, without spaces around the commas.
 */
const only = process.env.BENCH_FAULTS?.split(',');
const wanted = (name: string) => !only || only.includes(name);
console.log(`Falhas do banco, servidor em ${serverRoot}`);
if (wanted('restart')) {
  await postgresFault('PostgreSQL reiniciado (pg_ctl restart -m fast) sob lances, 3 instâncias', (cluster) =>
    cluster.restart(),
  );
}
if (wanted('terminate')) {
  await postgresFault(
    'Sessões do aplicativo encerradas (pg_terminate_backend) sob lances, 3 instâncias',
    async (cluster) => {
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      // Reaches every session on the scenario's database, whichever instance owns it, and leaves
      // out the one running this query.
      await client.query(
        "select pg_terminate_backend(pid) from pg_stat_activity where datname = 'pujaro_faults' and pid <> pg_backend_pid()",
      );
      await client.end();
    },
  );
}
if (wanted('lock')) await rowLock();
if (wanted('sqlite')) await sqliteWriter();
fs.rmSync(dir, { recursive: true, force: true });
