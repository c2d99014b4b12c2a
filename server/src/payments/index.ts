import { randomBytes } from 'node:crypto';
import type { AppConfig } from '../config.js';
import type { Db } from '../db/database.js';
import { keepOnce } from '../repositories/service-keys.js';
import { mercadoPagoProvider } from './mercado-pago.js';
import type { CheckoutProvider } from './provider.js';
import { sandboxProvider } from './sandbox.js';

/** MercadoPago when its access token is set; otherwise the sandbox of our own site. */
export function checkoutProviderFor(config: AppConfig, db: Db): CheckoutProvider {
  return config.mercadoPago
    ? mercadoPagoProvider(config.mercadoPago, config.siteUrl)
    : sandboxProvider(config.siteUrl, db);
}

/**
 * The secret that signs payment notices: MercadoPago's, or for the sandbox one made once and kept in
 * the database, so that every instance checks the notices any of them sends.
 */
export async function noticeSecretFor(config: AppConfig, db: Db, now: number): Promise<string> {
  if (config.mercadoPago) return config.mercadoPago.webhookSecret;
  return keepOnce(db, 'sandbox-notice-secret', () => randomBytes(32).toString('hex'), now);
}
