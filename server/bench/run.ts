import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { buildApp } from '../src/app.js';
import { configFromEnv } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { settleAuction } from '../src/repositories/settlement.js';
import { biddingUsers, bulkBids, bulkUsers, makeAuctionForBench } from './load.js';

/** npm run bench: bids, ranges and settlement on a real SQLite file, over real HTTP on loopback. */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-bench-'));
const config = {
  ...configFromEnv({}),
  database: { kind: 'sqlite' as const, file: path.join(dir, 'bench.db') },
  mailDir: path.join(dir, 'outbox'),
  uploadDir: path.join(dir, 'uploads'),
  clientDir: undefined,
  settleIntervalMs: 0,
  logLevel: 'silent',
};
const db = openDatabase(config.database);
const app = await buildApp(config, { db, logger: false });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
const now = Date.now();

const ms = (v: number) => `${v.toFixed(2)} ms`;
function line(label: string, r: Result) {
  const l = r.latency;
  console.log(
    `${label.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${ms(l.p50)}   p97.5 ${ms(l.p97_5)}   p99 ${ms(l.p99)}   non-2xx ${r.non2xx}`,
  );
}

console.log('Carregando dados...');
const big = await makeAuctionForBench(db, 'Leilão com um milhão de lances', now);
const small = await makeAuctionForBench(db, 'Leilão com mil lances', now);
const firstBulk = await bulkUsers(db, 'massa', 1000, now);
let started = performance.now();
const bigCount = await bulkBids(db, big, firstBulk, 1_000_000, now);
console.log(
  `${bigCount} lances carregados por SQL em ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
const smallCount = await bulkBids(db, small, firstBulk, 1000, now);
const tokens = await biddingUsers(db, 500, now);

console.log(
  `\nPOST /Bid no leilão de ${bigCount} lances, 50 conexões, ${SECONDS} s, contra uma rota trivial:`,
);
let serial = 0;
const bids = await autocannon({
  url: `${address}/api/Bid`,
  connections: 50,
  duration: SECONDS,
  requests: [
    {
      method: 'POST',
      setupRequest: (req: Record<string, unknown>) => {
        serial += 1;
        // Values above every bulk-loaded one and never repeated, so every bid is taken.
        const valueBid = (1_000_000 + serial) / 100;
        return {
          ...req,
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${tokens[serial % tokens.length]}`,
          },
          body: JSON.stringify({ auctionId: big, valueBid }),
        };
      },
    },
  ],
});
const trivial = await autocannon({
  url: `${address}/api/Auction/TimeServer`,
  connections: 50,
  duration: SECONDS,
});
line('POST /api/Bid', bids);
line('GET /api/Auction/TimeServer', trivial);
console.log(`razão lances / rota trivial: ${(bids.requests.average / trivial.requests.average).toFixed(2)}`);
const stored = (await bulkBidsCount()) - bigCount;
console.log(
  `respostas 2xx no tempo medido: ${bids['2xx']}; lances gravados (com os que ainda estavam em curso): ${stored}`,
);

console.log('\nFaixa do menor lance único, 10 conexões:');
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
for (const [id, count] of [
  [big, bigCount + stored],
  [small, smallCount],
]) {
  started = performance.now();
  await settleAuction(db, id, Date.now(), Date.now());
  console.log(`leilão de ${count} lances: ${ms(performance.now() - started)}`);
}

await app.close();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });

async function bulkBidsCount() {
  const { n } = await db
    .selectFrom('bids')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('auction_id', '=', big)
    .executeTakeFirstOrThrow();
  return Number(n);
}
