import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';
import { backgroundWorkFor } from '../payments/background.js';
import { checkoutProviderFor } from '../payments/index.js';
import { retryDueLookups } from '../payments/notices.js';
import { expireOverdue, recheckOpenPix } from '../services/pix-orders.js';
import { referralRules } from '../services/referrals.js';

/** How often an instance looks for payment retries that nobody is making, and for PIX codes run out. */
export const LOOKUP_SWEEP_MS = 5_000;

/**
 * Makes the payment look-ups that instances which stopped left planned: at start, then every few
 * seconds. The instance that planned a retry makes it itself while it runs; this is the fallback.
 * The same round ends the PIX orders whose code ran out, giving their month's limit back, and asks
 * MercadoPago now and then about the open ones, in case their notice is lost.
 */
export default async function paymentRetries(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const background = backgroundWorkFor(deps.db);
  const provider = checkoutProviderFor(deps.config, deps.db);
  let sweeping = false;
  const lastAsked = new Map<number, number>();
  const sweep = () => {
    if (sweeping) return;
    sweeping = true;
    background.run(
      async (pause) => {
        try {
          await retryDueLookups({
            db: deps.db,
            source: provider,
            now: deps.now,
            timeZone: deps.config.timeZone,
            referral: referralRules(deps.config),
            log: app.log,
            pause,
          });
          const pix = { db: deps.db, deps, provider, log: app.log };
          await expireOverdue(pix);
          await recheckOpenPix(pix, lastAsked);
        } finally {
          sweeping = false;
        }
      },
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
