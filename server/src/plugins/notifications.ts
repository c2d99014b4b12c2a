import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';
import { createNotifier } from '../notifications/notifier.js';

/**
 * Delivers the notifications: a round at start and then with the settlement's tick (0 turns it off;
 * tests run rounds by hand). Any number of instances may run it: every row is claimed before it is sent.
 */
export default async function notifications(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const notifier = createNotifier({ ...deps, log: app.log });
  let timer: NodeJS.Timeout | undefined;
  let current: Promise<void> | null = null;

  const pass = () => {
    current ??= notifier
      .pass()
      .then(() => undefined)
      .catch((err) => app.log.error({ err }, 'notification pass failed'))
      .finally(() => {
        current = null;
      });
    return current;
  };

  app.addHook('onReady', async () => {
    if (!deps.config.phonePush)
      app.log.info('phone push off: ONESIGNAL_APP_ID and ONESIGNAL_API_KEY are not set');
    if (deps.config.settleIntervalMs > 0) {
      void pass();
      timer = setInterval(pass, Math.min(deps.config.settleIntervalMs, 5000));
      timer.unref();
    }
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await current;
  });
}
