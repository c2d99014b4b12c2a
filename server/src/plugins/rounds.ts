import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';
import { createNotifier, type NotifierDeps } from '../notifications/notifier.js';
import { settleDueAuctions } from '../services/settlement.js';
import { checkpointSettings, takeDueCheckpoints } from '../services/transparency.js';
import { createTicker, type Round } from './ticker.js';

/** The longest beat: a result, its final checkpoint and its notices are never further apart than this. */
export const MAX_TICK_MS = 5000;

export type RoundDeps = Pick<AppDeps, 'db' | 'config' | 'mailer' | 'metrics' | 'now'>;

/**
 * The server's rounds in the order a tick runs them, so a result's final checkpoint and its notices
 * ("won", "ended") go out in the very tick that settled it:
 * - settlement: closes the auctions whose end has passed;
 * - checkpoint: a settled auction's final checkpoint on every tick, and one for each running auction
 *   with new bids once per `checkpointEveryMs` (this round keeps that slower clock itself);
 * - notification: plans the ending-soon notices, writes out the fan-outs and delivers what is due.
 * Any number of instances may run them: results are written once, a checkpoint number appended twice
 * is kept once by the table's key, and every notification row is claimed before it is sent.
 */
export function serverRounds(deps: RoundDeps, log: NotifierDeps['log']): Round[] {
  const settings = checkpointSettings(deps.config);
  const everyMs = deps.config.checkpointEveryMs;
  let runningCheckedAt = Number.NEGATIVE_INFINITY;
  const notifier = createNotifier({ ...deps, log });
  return [
    {
      name: 'settlement',
      run: async () => {
        const results = await settleDueAuctions(deps.db, deps.now());
        deps.metrics.auctionsSettled(results.filter((r) => r.settledNow).length);
      },
      failed: () => deps.metrics.settlementFailed(),
    },
    {
      name: 'checkpoint',
      run: () => {
        const now = deps.now();
        const running = now - runningCheckedAt >= everyMs;
        if (running) runningCheckedAt = now;
        return takeDueCheckpoints(deps.db, settings, now, running ? everyMs : null);
      },
    },
    { name: 'notification', run: () => notifier.pass() },
  ];
}

/**
 * Runs the rounds on one timer of `settleIntervalMs` (at most `MAX_TICK_MS`; 0 turns it off, and
 * tests run rounds by hand). Whatever the timer, auctions that ended while the service was down are
 * settled before it is ready. Closing waits for the rounds that are running.
 */
export default async function rounds(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const ticker = createTicker(serverRounds(deps, app.log), app.log);
  const intervalMs = deps.config.settleIntervalMs;
  let timer: NodeJS.Timeout | undefined;

  app.addHook('onReady', async () => {
    if (!deps.config.phonePush)
      app.log.info('phone push off: ONESIGNAL_APP_ID and ONESIGNAL_API_KEY are not set');
    await ticker.tick(['settlement']);
    if (intervalMs <= 0) return;
    // The first whole tick goes on in the background: start-up need not wait for deliveries.
    void ticker.tick();
    timer = setInterval(() => void ticker.tick(), Math.min(intervalMs, MAX_TICK_MS));
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await ticker.close();
  });
}
