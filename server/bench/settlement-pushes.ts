/*
 * Times the delivery of one settled auction's pushes, from the start of settlement until the
 * receiver has reported them all or two minutes have passed. The receiver process starts first,
 * because its file supplies the subscriptions and the certificate the notifier is configured with.
 * Its running total arrives on stdout and lands in `received`, which the loop of notifier rounds
 * watches to know when to stop.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { sql } from 'kysely';
import { configFromEnv } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { createMailer } from '../src/mail/mailer.js';
import { createNotifier } from '../src/notifications/notifier.js';
import { settleAuction } from '../src/services/settlement.js';
import { bulkUsers, makeAuctionForBench } from './load.js';

/**
 * npx tsx bench/settlement-pushes.ts: an auction of BENCH_PUSH_BIDDERS bidders (10,000), each with
 * one browser subscription, settles; the notifier's rounds then send the winner's and the losers'
 * pushes to a push service in another process on loopback (HTTPS). Prints how long until the last
 * one arrived and the event loop's longest delay meanwhile (what any request would have waited).
 */
const BIDDERS = Number(process.env.BENCH_PUSH_BIDDERS ?? 10_000);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-bench-pushes-'));
const file = path.join(dir, 'receiver.json');
const receiver = spawn(
  process.execPath,
  ['--import', 'tsx', 'bench/push-receiver.ts', dir, file, String(BIDDERS)],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
let received = 0;
let onCount: (() => void) | null = null;
await new Promise<void>((resolve) => {
  let buffered = '';
  receiver.stdout.on('data', (chunk) => {
    // A chunk may end in the middle of a line: '150\n30' yields 150 and keeps '30', which a
    // following '0\n' completes to 300.
    buffered += String(chunk);
    const lines = buffered.split('\n');
    buffered = lines.pop() ?? '';
    for (const l of lines) {
      // This word is printed only after the receiver has written its file, so the file can be read
      // once the promise resolves. Numbers are running totals, so they replace `received` instead
      // of adding to it.
      if (l === 'pronto') resolve();
      else received = Number(l);
    }
    onCount?.();
  });
});
const { caFile, subscriptions } = JSON.parse(fs.readFileSync(file, 'utf8')) as {
  caFile: string;
  subscriptions: Array<{ endpoint: string; keys: { p256dh: string; auth: string } }>;
};

const config = {
  ...configFromEnv({}),
  database: { kind: 'sqlite' as const, file: path.join(dir, 'bench.db') },
  mailDir: path.join(dir, 'outbox'),
  pushTrustCaFile: caFile,
  pushAllowInternalEndpoints: true,
};
const db = openDatabase(config.database);
await migrateToLatest(db);
const now = Date.now();
const first = await bulkUsers(db, 'aviso', BIDDERS, now - 86_400_000);
// Each row binds six values, so a batch of 500 binds 3,000; all 10,000 rows at once would bind
// 60,000, and SQLite caps the parameters of one statement. The user ids rely on bulkUsers giving
// consecutive ids.
for (let at = 0; at < BIDDERS; at += 500)
  await db
    .insertInto('push_subscriptions')
    .values(
      subscriptions.slice(at, at + 500).map((s, i) => ({
        endpoint: s.endpoint,
        user_id: first + at + i,
        p256dh: s.keys.p256dh,
        auth: s.keys.auth,
        created_at: now,
        updated_at: now,
      })),
    )
    .execute();
const auctionId = await makeAuctionForBench(db, 'Leilão dos avisos', now - 3_600_000);
// The user's id doubles as the bid's value, so no two bids share one and the counts below can be a
// plain 1.
await sql`insert into bids (auction_id, user_id, value_cents, created_at)
  select ${auctionId}, id, id, ${now - 1000} from users where id >= ${first}`.execute(db);
await sql`insert into bid_value_counts (auction_id, value_cents, bidders)
  select auction_id, value_cents, 1 from bids where auction_id = ${auctionId}`.execute(db);
// The auction was created with an end 23 hours ahead; moving it here makes it due, yet still after
// the bids placed at now - 1000.
await db
  .updateTable('auctions')
  .set({ ends_at: now - 500 })
  .where('id', '=', auctionId)
  .execute();

const notifier = createNotifier({
  db,
  config,
  mailer: createMailer({ mailDir: config.mailDir }),
  now: Date.now,
  log: { warn: () => {} },
});
// A first round with nothing due: the transports and their keys are ready before the clock starts.
await notifier.pass();
const delay = monitorEventLoopDelay({ resolution: 5 });
console.log(
  `\nAvisos depois da apuração de um leilão de ${BIDDERS} licitantes (push a outro processo, HTTPS):`,
);
const t0 = performance.now();
delay.enable();
await settleAuction(db, auctionId, Date.now(), Date.now());
let rounds = 0;
/**
 * Checked only between rounds; if pushes go missing, the loop ends and the report shows fewer than
 * BIDDERS delivered.
 */
const deadline = Date.now() + 120_000;
while (received < BIDDERS && Date.now() < deadline) {
  await notifier.pass();
  rounds += 1;
  if (received < BIDDERS)
    await new Promise<void>((resolve) => {
      // Whichever comes first starts the next round: news from the receiver or 200 ms. The timer
      // also covers a count that arrived before this callback was set; a late second resolve does
      // nothing.
      onCount = resolve;
      setTimeout(resolve, 200);
    });
}
const took = (performance.now() - t0) / 1000;
delay.disable();
// The delay histogram is in nanoseconds, so dividing by 1e6 gives milliseconds.
console.log(
  `${received} de ${BIDDERS} entregues em ${took.toFixed(1)} s (${(received / took).toFixed(0)} por s, ${rounds} rodadas)   atraso do laço: p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms, máx ${(delay.max / 1e6).toFixed(1)} ms`,
);
// The receiver's interval timer would keep it running, so it has to be stopped from here.
receiver.kill();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });
process.exit(0);
