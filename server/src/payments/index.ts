import type { AppConfig } from '../config.js';
import { mercadoPagoProvider } from './mercado-pago.js';
import type { CheckoutProvider } from './provider.js';
import { sandboxProvider } from './sandbox.js';

/** MercadoPago when its access token is set; otherwise the sandbox checkout of our own site. */
export function checkoutProviderFor(config: AppConfig): CheckoutProvider {
  return config.mercadoPago
    ? mercadoPagoProvider(config.mercadoPago, config.siteUrl)
    : sandboxProvider(config.siteUrl);
}
