import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import v8 from 'node:v8';
import vm from 'node:vm';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { appStreamCount } from '../src/routes/live/index.js';
import { settleAuction } from '../src/services/settlement.js';
import { sqliteBenchConfig } from './bench-config.js';
import { makeAuctionForBench } from './load.js';

/**
 * npm run bench (live streams): one instance holding LIVE_BENCH_STREAMS (10 000) idle streams of
 * `GET /api/Live`, opened by a client process of its own. Prints the server's memory per stream, its
 * CPU while they idle (keep-alive every 5 s, five times as often as the default, so the measure is on
 * the heavy side), and how long one public event takes to reach every one of them.
 */
const STREAMS = Number(process.env.LIVE_BENCH_STREAMS ?? 10_000);
const IDLE_SECONDS = Number(process.env.LIVE_BENCH_IDLE_SECONDS ?? 10);
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const { dir, config } = sqliteBenchConfig('pujaro-live-bench-', {
  consoleDir: undefined,
  logLevel: 'warn',
  liveStreamsPerAddress: STREAMS + 10,
  liveKeepAliveMs: 5000,
});
const db = openDatabase(config.database);
const app = await buildApp(config, { db, logger: false });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
app.server.maxConnections = STREAMS + 100;

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const memory = () => {
  gc();
  gc();
  const m = process.memoryUsage();
  return { rss: m.rss, heap: m.heapUsed, external: m.external + m.arrayBuffers };
};

const before = memory();
const started = performance.now();
const clients = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(import.meta.dirname, 'live-clients.ts'), address, String(STREAMS)],
  {
    stdio: ['pipe', 'pipe', 'inherit'],
  },
);
const lines = readline.createInterface({ input: clients.stdout });
const nextLine = () =>
  new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    clients.once('exit', (code) => reject(new Error(`the client process ended (${code})`)));
  });
const ready = await nextLine();
if (ready !== 'ready') throw new Error(`unexpected: ${ready}`);
const openMs = performance.now() - started;
const open = appStreamCount();
const after = memory();

const cpuBefore = process.cpuUsage();
const wallBefore = performance.now();
await new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000));
const cpu = process.cpuUsage(cpuBefore);
const idleWall = performance.now() - wallBefore;

// One public event (an auction settled) to every stream.
const auctionId = await makeAuctionForBench(db, 'Leilão do bench ao vivo', Date.now());
const fanStart = performance.now();
await settleAuction(db, auctionId, Date.now(), Date.now());
const got = await nextLine();
const fanMs = performance.now() - fanStart;

const perStream = (key: 'rss' | 'heap' | 'external') => (after[key] - before[key]) / open;
console.log(
  `Fluxos ao vivo: ${open} abertos numa instância em ${(openMs / 1000).toFixed(1)} s (pedido: ${STREAMS})`,
);
console.log(
  `  memória por fluxo: RSS ${(perStream('rss') / 1024).toFixed(1)} KiB, heap ${(perStream('heap') / 1024).toFixed(1)} KiB, buffers ${(perStream('external') / 1024).toFixed(1)} KiB`,
);
console.log(
  `  memória total: RSS ${mib(before.rss)} -> ${mib(after.rss)}, heap ${mib(before.heap)} -> ${mib(after.heap)}`,
);
console.log(
  `  CPU parada (keep-alive a cada 5 s): ${((100 * (cpu.user + cpu.system)) / 1000 / idleWall).toFixed(2)} % de um núcleo em ${IDLE_SECONDS} s`,
);
console.log(`  um evento público a todos os ${open} fluxos: ${fanMs.toFixed(0)} ms (${got})`);

clients.stdin.end();
await app.close();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });
