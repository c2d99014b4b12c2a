import { setTimeout as sleep } from 'node:timers/promises';
import { bid, HOUR, makeAuction } from '../test/helpers/auction-helpers.js';
import { startNotifyApp, subscribedUser } from '../test/helpers/notification-helpers.js';

/**
 * npx tsx bench/won-push-delay.ts: how long a winner waits for the "won" push once the result is
 * written, with the service's own timer at SETTLE_INTERVAL_MS=2000 and the loopback push service.
 * For each of BENCH_WON_RUNS auctions (10) the clock passes the end at a random moment of the beat;
 * the result's commit is watched every 5 ms. On SQLite by default; TEST_DATABASE_URL=postgres://...
 * runs it on PostgreSQL (a database of its own there, dropped after).
 */
const RUNS = Number(process.env.BENCH_WON_RUNS ?? 10);
const INTERVAL_MS = 2000;

const t = await startNotifyApp({ settleIntervalMs: INTERVAL_MS });
const afterSettlement: number[] = [];
const afterEnd: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const user = await subscribedUser(t);
    const auctionId = await makeAuction(t, { productName: `Lote ${i}`, endsAt: t.clock.now + 2 * HOUR });
    if ((await bid(t, user.auth, auctionId, 0.01)).statusCode !== 200) throw new Error('lance recusado');
    await sleep(Math.random() * INTERVAL_MS);
    const before = t.push.messages.length;
    const endedAt = performance.now();
    t.clock.now += 2 * HOUR;
    let settledAt = 0;
    const watching = (async () => {
      while (settledAt === 0) {
        const row = await t.db
          .selectFrom('auctions')
          .select('settled_at')
          .where('id', '=', auctionId)
          .executeTakeFirstOrThrow();
        if (row.settled_at !== null) settledAt = performance.now();
        else await sleep(5);
      }
    })();
    await t.push.waitForMessages(before + 1, 30_000);
    const pushedAt = performance.now();
    await watching;
    afterSettlement.push(pushedAt - settledAt);
    afterEnd.push(pushedAt - endedAt);
  }
} finally {
  await t.close();
}

const figures = (ms: number[]) => {
  const sorted = [...ms].sort((a, b) => a - b);
  const mean = sorted.reduce((a, b) => a + b, 0) / sorted.length;
  return `média ${Math.round(mean)} ms, mediana ${Math.round(sorted[Math.floor(sorted.length / 2)])} ms, maior ${Math.round(sorted[sorted.length - 1])} ms`;
};
console.log(
  `Push de "arrematou" (${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}, ${RUNS} leilões, ciclo de ${INTERVAL_MS} ms)`,
);
console.log(`  depois do resultado gravado: ${figures(afterSettlement)}`);
console.log(`  depois do fim do leilão:     ${figures(afterEnd)}`);
