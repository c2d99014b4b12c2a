import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';
import { pruneLiveEvents } from '../repositories/live-events.js';

/** How often each instance trims the live log; every instance may, the delete is the same. */
const PRUNE_EVERY_MS = 60_000;

/**
 * Starts the live bus with the service and keeps the live log bounded: events older than
 * `liveReplayMs` go, the newest always stays (it tells a reconnect where the log stands).
 */
export default async function live(app: FastifyInstance, deps: AppDeps): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await deps.live.start();
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      pruneLiveEvents(deps.db, deps.now() - deps.config.liveReplayMs).catch((err) =>
        app.log.warn({ err }, 'live log not trimmed'),
      );
    }, PRUNE_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await deps.live.stop();
  });
}
