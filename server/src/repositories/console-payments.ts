/*
 * Reads invoices for the console, as a page or singly by id, through one joined query that gives
 * both the same row shape.
 */
import type { Kysely, Transaction } from 'kysely';
import { INVOICE_EXPIRED, INVOICE_PAID, INVOICE_PENDING, INVOICE_REFUNDED } from '../db/tables/payments.js';
import type { Database } from '../db/types.js';
import { countOf, type PageWindow } from './console-paging.js';

type Conn = Kysely<Database> | Transaction<Database>;

const STATUS_TEXTS = {
  pending: INVOICE_PENDING,
  approved: INVOICE_PAID,
  expired: INVOICE_EXPIRED,
  refunded: INVOICE_REFUNDED,
} as const;

/**
 * The inner join leaves out an invoice whose user row is gone; the left join keeps one with no
 * retry entry, whose `retries` is then null.
 */
const withUser = (db: Conn) =>
  db
    .selectFrom('invoices')
    .innerJoin('users', 'users.id', 'invoices.user_id')
    .leftJoin('payment_lookup_retries as retry', 'retry.payment_id', 'invoices.payment_id')
    .selectAll('invoices')
    .select(['users.login as user_email', 'retry.attempt as retries']);

export type ConsolePaymentRow = Awaited<ReturnType<ReturnType<typeof withUser>['executeTakeFirstOrThrow']>>;

/** The orders, newest first, optionally of one state. */
export async function consolePaymentsPage(
  db: Conn,
  filter: { status?: 'pending' | 'approved' | 'expired' | 'refunded' } & PageWindow,
) {
  const status = filter.status === undefined ? null : STATUS_TEXTS[filter.status];
  const rows = await (status ? withUser(db).where('invoices.status', '=', status) : withUser(db))
    .orderBy('invoices.id', 'desc')
    .limit(filter.limit)
    .offset(filter.offset)
    .execute();
  // Counted on invoices alone, without the joins: the total agrees with the paged rows as long as
  // each invoice joins one user and at most one retry entry.
  const all = db.selectFrom('invoices');
  return { rows, totalCount: await countOf(status ? all.where('status', '=', status) : all) };
}

export function consolePayment(db: Conn, id: number): Promise<ConsolePaymentRow | undefined> {
  return withUser(db).where('invoices.id', '=', id).executeTakeFirst();
}
