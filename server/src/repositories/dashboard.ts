/*
 * Gathers the console's front figures with one aggregate query each, run in turn, so they are not
 * a single snapshot when rows change in between. Times are epoch milliseconds, and the caller
 * works out the day's bounds.
 */
import type { Db } from '../db/database.js';
import { INVOICE_PAID, INVOICE_PENDING } from '../db/tables/payments.js';

const HOUR_MS = 3_600_000;

/** The console's front figures; `day` is the service's calendar day holding `now`. */
export async function dashboardFigures(db: Db, now: number, day: { start: number; end: number }) {
  // PostgreSQL's counts and sums can arrive as strings, so each figure is made a number here.
  const count = (n: unknown) => Number(n ?? 0);
  const running = db
    .selectFrom('auctions')
    .where('settled_at', 'is', null)
    .where('starts_at', '<=', now)
    .where('ends_at', '>', now);
  const all = await running.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // Narrows a copy: `running` itself is unchanged. An auction ending exactly at `day.end` belongs
  // to the next day.
  const endingToday = await running
    .where('ends_at', '<', day.end)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const bids = await db
    .selectFrom('bids')
    .where('created_at', '>=', now - HOUR_MS)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // With no invoice paid in the day the sum is null, which coalesce turns into 0.
  const sold = await db
    .selectFrom('invoices')
    .where('status', '=', INVOICE_PAID)
    .where('paid_at', '>=', day.start)
    .where('paid_at', '<', day.end)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('value_cents'), eb.lit(0)).as('n'))
    .executeTakeFirstOrThrow();
  const pending = await db
    .selectFrom('invoices')
    .where('status', '=', INVOICE_PENDING)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return {
    running: count(all.n),
    endingToday: count(endingToday.n),
    bidsLastHour: count(bids.n),
    tokelsSoldTodayCents: count(sold.n),
    paymentsPending: count(pending.n),
  };
}
