import type { FastifyInstance } from 'fastify';
import type { MercadoPagoConfig } from '../config.js';
import type { AppDeps } from '../deps.js';
import { backgroundWorkFor } from '../payments/background.js';
import { retryDueLookups } from '../payments/notices.js';

/** How often an instance looks for payment retries that nobody is making. */
export const LOOKUP_SWEEP_MS = 5_000;

/**
 * Makes the payment look-ups that instances which stopped left planned: at start, then every few
 * seconds. The instance that planned a retry makes it itself while it runs; this is the fallback.
 */
export default async function paymentRetries(
  app: FastifyInstance,
  deps: AppDeps,
  mercadoPago: MercadoPagoConfig,
): Promise<void> {
  const background = backgroundWorkFor(deps.db);
  let sweeping = false;
  const sweep = () => {
    if (sweeping) return;
    sweeping = true;
    background.run(
      (pause) =>
        retryDueLookups({ db: deps.db, config: mercadoPago, now: deps.now, log: app.log, pause }).finally(
          () => {
            sweeping = false;
          },
        ),
      (err) => app.log.error({ err }, 'payment retries failed'),
    );
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep();
    timer = setInterval(sweep, LOOKUP_SWEEP_MS);
    timer.unref();
  });
  app.addHook('preClose', async () => clearInterval(timer));
}
