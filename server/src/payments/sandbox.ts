import { randomBytes } from 'node:crypto';
import type { Checkout, CheckoutProvider, CheckoutRequest } from './provider.js';

/**
 * Checkout pages of our own site, for development and demos: the "Pagar" button approves at once and no
 * money moves. Each link carries a random code, so an invoice's page cannot be found by guessing its id.
 */
export function sandboxProvider(siteUrl: string): CheckoutProvider {
  return {
    name: 'sandbox',
    async createCheckout(request: CheckoutRequest): Promise<Checkout> {
      const code = randomBytes(24).toString('base64url');
      return { url: `${siteUrl}checkout/${request.invoiceId}?code=${code}`, code };
    },
  };
}
