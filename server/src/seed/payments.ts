import type { SeedDeps } from '../deps.js';
import { invoiceDescription, tokelsFor } from '../domain/credit-amount.js';
import { sandboxProvider } from '../payments/sandbox.js';
import { attachCheckout, insertInvoice } from '../repositories/payments.js';
import { approveInvoice } from '../services/payments.js';
import type { SeededUsers } from './seeded-users.js';

const DAY_MS = 86_400_000;

/** The demo user's orders, oldest first: paid ones (credited like any purchase) and two still to pay. */
const DEMO_ORDERS: Array<{ cents: number; daysAgo: number; paid: boolean }> = [
  { cents: 5_000, daysAgo: 40, paid: true },
  { cents: 10_000, daysAgo: 21, paid: true },
  { cents: 2_000, daysAgo: 6, paid: false },
  { cents: 25_000, daysAgo: 2, paid: true },
  { cents: 1_500, daysAgo: 0.1, paid: false },
];

export async function seedPayments(deps: SeedDeps, users: SeededUsers): Promise<void> {
  const now = deps.now();
  // Demo orders are never sent to MercadoPago: their links are sandbox pages, which are off while it is set up.
  const provider = sandboxProvider(deps.config.siteUrl, deps.db);
  for (const order of DEMO_ORDERS) {
    const createdAt = Math.round(now - order.daysAgo * DAY_MS);
    const tokels = tokelsFor(order.cents, deps.config.tokelsPerReal);
    const invoice = await insertInvoice(deps.db, {
      userId: users.demo.id,
      valueCents: order.cents,
      tokels,
      description: invoiceDescription(tokels),
      provider: provider.name,
      createdAt,
    });
    const checkout = await provider.createCheckout({
      invoiceId: invoice.id,
      valueCents: order.cents,
      tokels,
      description: invoice.description,
    });
    await attachCheckout(deps.db, invoice.id, checkout);
    if (order.paid) await approveInvoice(deps.db, invoice.id, { now: createdAt + 5 * 60_000 });
  }
}
