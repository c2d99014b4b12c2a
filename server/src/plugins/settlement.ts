import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';
import { settleDueAuctions } from '../services/settlement.js';

/**
 * Closes auctions whose end has passed: once when the service starts (auctions that ended while it
 * was down) and then every `settleIntervalMs` (0 turns the timer off; tests settle by hand).
 */
export default async function settlement(app: FastifyInstance, deps: AppDeps): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  let current: Promise<void> | null = null;

  // One pass at a time: a slow pass (a huge auction) is not overtaken by the next tick.
  const pass = () => {
    current ??= settleDueAuctions(deps.db, deps.now())
      .then((results) => deps.metrics.auctionsSettled(results.filter((r) => r.settledNow).length))
      .catch((error) => {
        deps.metrics.settlementFailed();
        app.log.error({ err: error }, 'settlement pass failed');
      })
      .finally(() => {
        current = null;
      });
    return current;
  };

  app.addHook('onReady', async () => {
    await pass();
    if (deps.config.settleIntervalMs > 0) {
      timer = setInterval(pass, Math.min(deps.config.settleIntervalMs, 5000));
      timer.unref();
    }
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await current;
  });
}
