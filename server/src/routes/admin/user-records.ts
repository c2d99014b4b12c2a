import type { Selectable } from 'kysely';
import type { TokelLedgerTable } from '../../db/tables/accounts.js';
import { centsToReais } from '../../domain/money.js';
import { formatServiceDateTime } from '../../domain/time.js';
import type { UserRow } from '../../repositories/users.js';

/** User rows into the console's records. */
export const toAdminUser = (row: UserRow, timeZone: string) => ({
  id: row.id,
  name: row.name,
  nickname: row.nickname,
  email: row.login,
  balance: Number(row.balance),
  emailConfirmed: row.email_confirmed === 1,
  blocked: row.blocked === 1,
  createdAt: formatServiceDateTime(row.created_at, timeZone),
});

export const toAdminUserDetail = (row: UserRow, timeZone: string) => ({
  ...toAdminUser(row, timeZone),
  phone: row.phone_ddd || row.phone_number ? `(${row.phone_ddd}) ${row.phone_number}`.trim() : '',
  city: row.city,
  state: row.state,
});

export const toLedgerEntry = (row: Selectable<TokelLedgerTable>, timeZone: string) => ({
  id: row.id,
  amount: Number(row.amount),
  kind: row.kind,
  reference: row.reference,
  createdAt: formatServiceDateTime(row.created_at, timeZone),
  operatorName: row.operator_name,
  reason: row.reason,
});

/** A bid's value stays hidden while its auction has no result: the console shows no inside information. */
export const toUserBid = (
  row: {
    auction_id: number;
    product_name: string;
    value_cents: number;
    created_at: number;
    settled_at: number | null;
  },
  timeZone: string,
) => ({
  auctionId: row.auction_id,
  productName: row.product_name,
  value: row.settled_at === null ? null : centsToReais(row.value_cents),
  createdAt: formatServiceDateTime(row.created_at, timeZone),
});
