import { spawn } from 'node:child_process';
import fs from 'node:fs';
import autocannon, { type Result } from 'autocannon';
import pino from 'pino';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { settleAuction } from '../src/services/settlement.js';
import { sqliteBenchConfig } from './bench-config.js';
import { biddingUsers, bidHistory, bulkBids, bulkUsers, makeAuctionForBench } from './load.js';

/**
 * npm run bench: bids, pages, ranges, history and settlement on a real SQLite file, over real HTTP on
 * loopback. Each measured route runs right after the trivial one, so the ratios compare like with like
 * on a shared machine. The server logs as in production (every request, at LOG_LEVEL or info), through
 * pino's own asynchronous file writer, to BENCH_LOG_FILE (/dev/null unless set): a user waits for that too.
 * BENCH_ONLY=bids stops after the bid measures; BENCH_ROUNDS=n repeats each ratio n times.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 1));
const logFile = process.env.BENCH_LOG_FILE ?? '/dev/null';
const { dir, file, config } = sqliteBenchConfig('pujaro-bench-', {
  logLevel: process.env.LOG_LEVEL ?? 'info',
});
const db = openDatabase(config.database);
// pino's own asynchronous writer, the one its logger makes for stdout; the app takes it as any stream.
const logStream = pino.destination({ dest: logFile, sync: false }) as unknown as NodeJS.WritableStream;
const app = await buildApp(config, { db, logStream });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
const now = Date.now();

const ms = (v: number) => `${v.toFixed(2)} ms`;
const summary: string[] = [];
function line(label: string, r: Result) {
  const l = r.latency;
  console.log(
    `${label.padEnd(40)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${ms(l.p50)}   p99 ${ms(l.p99)}   max ${ms(l.max)}   non-2xx ${r.non2xx}`,
  );
}

console.log(`Node ${process.version}`);
console.log('Carregando dados...');
const big = await makeAuctionForBench(db, 'Leilão com um milhão de lances', now);
const small = await makeAuctionForBench(db, 'Leilão com mil lances', now);
const history = await makeAuctionForBench(db, 'Leilão do histórico de um usuário', now);
for (let i = 0; i < 20; i++) await makeAuctionForBench(db, `Leilão da vitrine ${i}`, now + i);
const firstBulk = await bulkUsers(db, 'massa', 1000, now);
let started = performance.now();
const bigCount = await bulkBids(db, big, firstBulk, 1_000_000, now);
console.log(
  `${bigCount} lances carregados por SQL em ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
const smallCount = await bulkBids(db, small, firstBulk, 1000, now);
const tokens = await biddingUsers(db, 551, now);
const [busyToken, loneToken] = tokens;
const spread = tokens.slice(1, 51);
const coldTokens = tokens.slice(51);

let serial = 0;
/** Values above every bulk-loaded one and never repeated, so every bid is taken. */
const nextValue = () => {
  serial += 1;
  // The first value is 10000.01, or 1000001 cents; bulk values for a million bids end at 500000
  // cents.
  return (1_000_000 + serial) / 100;
};
/**
 * Takes a function rather than a token, since setupRequest runs before each request and may need a
 * different bidder every time.
 */
const bidRequest = (auctionId: number, tokenFor: () => string) => ({
  method: 'POST',
  setupRequest: (req: Record<string, unknown>) => ({
    ...req,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokenFor()}` },
    body: JSON.stringify({ auctionId, valueBid: nextValue() }),
  }),
});
/**
 * Options are spread last, so a caller can replace the connections or the duration. Without a
 * requests entry autocannon sends plain GETs.
 */
const load = (url: string, options: Record<string, unknown> = {}, seconds = SECONDS) =>
  autocannon({ url: `${url}`, connections: 50, duration: seconds, ...options });
const trivialUrl = `${address}/api/Auction/TimeServer`;

/**
 * The measured route right after the trivial one, BENCH_ROUNDS times (1 unless set): the summary
 * keeps the median ratio, steadier than any one round on a machine others share.
 */
async function againstTrivial(label: string, url: string, options: Record<string, unknown> = {}) {
  const ratios: number[] = [];
  let measured: Result | undefined;
  for (let round = 0; round < ROUNDS; round++) {
    const trivial = await load(trivialUrl);
    measured = await load(url, options);
    line('GET /api/Auction/TimeServer', trivial);
    line(label, measured);
    ratios.push(measured.requests.average / trivial.requests.average);
    console.log(`razão / rota trivial: ${ratios[round].toFixed(2)}`);
  }
  // Sorted only after the loop, because the line printed in each round looks up its ratio by round
  // number. An even count takes the upper middle: of 4 ratios, the third.
  ratios.sort((a, b) => a - b);
  const ratio = ratios[Math.floor(ratios.length / 2)];
  // The p99 in the summary belongs to the last round, which need not be the one with the median
  // ratio.
  const last = measured as Result;
  summary.push(
    `${label.padEnd(40)} ${ratio.toFixed(2).padStart(6)} da rota trivial   p99 ${ms(last.latency.p99)}${ROUNDS > 1 ? `   (mediana de ${ROUNDS}: ${ratios.map((r) => r.toFixed(2)).join(' ')})` : ''}`,
  );
  return last;
}

console.log(`\n50 conexões, ${SECONDS} s por medida, cada uma logo após a rota trivial:`);
const busy = await againstTrivial(`POST /api/Bid, um só licitante`, `${address}/api/Bid`, {
  requests: [bidRequest(big, () => busyToken)],
});
/**
 * Goes round the 50 bidders: turns 0 and 50 both use the first one.
 */
let turn = 0;
await againstTrivial(`POST /api/Bid, 50 licitantes`, `${address}/api/Bid`, {
  requests: [bidRequest(big, () => spread[turn++ % spread.length])],
});
await againstTrivial('GET /api/Auction/GetPaged (página de 5)', `${address}/api/Auction/GetPaged?pageSize=5`);
console.log(`respostas 2xx do licitante único: ${busy['2xx']}`);
// finish ends the process, so nothing below runs in that case.
if (process.env.BENCH_ONLY === 'bids') await finish();

/** Sequential requests on one kept-alive connection; answers the mean and the slowest, in ms. */
async function timed(count: number, send: () => Promise<Response>) {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    const res = await send();
    // Reading the body is part of the measured time, and it frees the connection for the next
    // request.
    await res.arrayBuffer();
    times.push(performance.now() - t0);
    // One failed request stops the bench, so an error answer cannot pass for a fast one.
    if (!res.ok) throw new Error(`status ${res.status}`);
  }
  // After sorting, the median sits at index count >> 1, which is 250 for 500 requests, and the
  // slowest is last.
  times.sort((a, b) => a - b);
  return {
    mean: times.reduce((a, b) => a + b, 0) / count,
    median: times[count >> 1],
    max: times.at(-1) ?? 0,
  };
}
/**
 * Returns a function so that each call from timed builds a new request with a new value.
 */
const oneBid = (token: string, auctionId: number) => () =>
  fetch(`${address}/api/Bid`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ auctionId, valueBid: nextValue() }),
  });

console.log('\nUm lance de um usuário, sem e com 100.000 lances anteriores dele (500 lances em série):');
// biddingUsers names its users lance0, lance1, ... in the order of the tokens.
const lone = await db
  .selectFrom('users')
  .select('id')
  .where('login', '=', 'lance1@example.com')
  .executeTakeFirstOrThrow();
// The result is dropped: these requests open the connection and warm the code before the first
// timed bid.
await timed(50, () => fetch(trivialUrl));
const fresh = await timed(500, oneBid(loneToken, small));
// The earlier bids go to another auction, so the two timed series bid on the same small one and
// differ mainly in how much history the user has. The 100,000 debits fit within the 10,000,000
// granted.
await bidHistory(db, lone.id, history, 100_000, now);
const later = await timed(500, oneBid(loneToken, small));
console.log(`primeiros lances: média ${ms(fresh.mean)}, mediana ${ms(fresh.median)}`);
console.log(`depois de 100.000: média ${ms(later.mean)}, mediana ${ms(later.median)}`);
summary.push(
  `${'lance após 100.000 lances do usuário'.padEnd(40)} ${(later.median / fresh.median).toFixed(2).padStart(6)} vezes o custo do primeiro (medianas)`,
);

console.log('\nPartida a frio: servidor novo no mesmo banco, 50 licitantes, os primeiros 2 s:');
for (const round of [1, 2]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts', file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const coldAddress = await new Promise<string>((resolve) =>
    child.stdout.once('data', (chunk) => resolve(String(chunk).trim())),
  );
  let coldTurn = 0;
  const cold = await load(
    `${coldAddress}/api/Bid`,
    { requests: [bidRequest(small, () => coldTokens[coldTurn++ % coldTokens.length])] },
    2,
  );
  line(`partida a frio ${round}`, cold);
  summary.push(
    `${`p99 nos 2 s após partida a frio ${round}`.padEnd(40)} ${ms(cold.latency.p99).padStart(10)}   (máx ${ms(cold.latency.max)}, p50 ${ms(cold.latency.p50)})`,
  );
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

console.log('\nFaixa do menor lance único, 10 conexões:');
/**
 * Half the usual time but at least 3 seconds: 10 gives 5, and 4 gives 3.
 */
const rangeOf = (id: number) =>
  autocannon({
    url: `${address}/api/Bid/BidIntervalFromAuction/${id}`,
    connections: 10,
    duration: Math.max(3, SECONDS / 2),
  });
line(`leilão de ${bigCount} lances`, await rangeOf(big));
line(`leilão de ${smallCount} lances`, await rangeOf(small));

// The result alone is written, so both settlements should take about the same fraction of a millisecond.
console.log('\nApuração (só o resultado: vencedor e encerramento):');
/**
 * Counted again because the bid measures have added to the rows loaded at the start.
 */
const bigNow = await countOf(big);
for (const [id, count] of [
  [big, bigNow],
  [small, await countOf(small)],
]) {
  started = performance.now();
  await settleAuction(db, id, Date.now(), Date.now());
  console.log(`leilão de ${count} lances: ${ms(performance.now() - started)}`);
}

console.log(`\nHistórico do leilão finalizado de ${bigNow} lances (30 páginas de 50 em série):`);
const finishedUrl = `${address}/api/Bid/BidsAuctionFinished?auctionId=${big}&pageSize=50`;
for (const [label, query] of [
  ['sem filtro', ''],
  ['página 100', '&currentPage=100'],
  ['só os únicos', '&bidStatus=%C3%9Anico'],
  ['um valor', '&valueBid=100'],
]) {
  // Asks for the same page 30 times, not for 30 successive pages.
  const page = await timed(30, () => fetch(`${finishedUrl}${query}`));
  console.log(`${label.padEnd(14)} média ${ms(page.mean)}   máx ${ms(page.max)}`);
  summary.push(
    `${`histórico finalizado, ${label}`.padEnd(40)} ${ms(page.mean).padStart(10)} por página (máx ${ms(page.max)})`,
  );
}

await finish();

async function finish() {
  console.log('\nResumo:');
  for (const s of summary) console.log(`  ${s}`);
  // The app closes before the database it uses, and the files go last, once both have let go of
  // them.
  await app.close();
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}

async function countOf(auctionId: number) {
  const { n } = await db
    .selectFrom('bids')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('auction_id', '=', auctionId)
    .executeTakeFirstOrThrow();
  return Number(n);
}
