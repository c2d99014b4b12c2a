import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';
import { checkpointSettings, takeDueCheckpoints } from '../services/transparency.js';

/**
 * Appends checkpoints: a settled auction's final one within a few seconds of its settlement, and one
 * for each running auction with new bids every `checkpointEveryMs`. Ticks with the settlement timer,
 * and only when it runs (tests take checkpoints by hand). Instances need no coordination: a number
 * appended twice is kept once by the table's key.
 */
export default async function checkpoints(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const settings = checkpointSettings(deps.config);
  const everyMs = deps.config.checkpointEveryMs;
  let timer: NodeJS.Timeout | undefined;
  let current: Promise<void> | null = null;
  let runningCheckedAt = Number.NEGATIVE_INFINITY;

  const pass = () => {
    if (current) return current;
    const now = deps.now();
    // Settled auctions are looked at on every tick, running ones once per period.
    const running = now - runningCheckedAt >= everyMs;
    if (running) runningCheckedAt = now;
    current = takeDueCheckpoints(deps.db, settings, now, running ? everyMs : null)
      .then(() => undefined)
      .catch((error) => app.log.error({ err: error }, 'checkpoint pass failed'))
      .finally(() => {
        current = null;
      });
    return current;
  };

  app.addHook('onReady', async () => {
    if (deps.config.settleIntervalMs <= 0) return;
    timer = setInterval(pass, Math.min(deps.config.settleIntervalMs, 5000));
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await current;
  });
}
