import type { Static } from '@fastify/type-provider-typebox';
import type { Selectable } from 'kysely';
import type { TokelLedgerTable } from '../../db/tables/accounts.js';
import { centsToReais } from '../../domain/money.js';
import { exclusionHolds, exclusionLift } from '../../domain/player-protection.js';
import { formatServiceDateTime } from '../../domain/time.js';
import { exclusionOf, type ProtectionRow, pausedUntilOf } from '../../repositories/protection.js';
import type { UserRow } from '../../repositories/users.js';
import { toLimits } from '../shared.js';
import type { AdminProtection } from './console-schemas.js';

/** User rows into the console's records. */
export const toAdminUser = (row: UserRow, timeZone: string) => ({
  id: row.id,
  // A deleted account keeps only its id and dates: its row's replacement names mean nothing to support.
  name: row.deleted_at === null ? row.name : 'Conta excluída',
  nickname: row.deleted_at === null ? row.nickname : '',
  email: row.deleted_at === null ? row.login : '',
  balance: Number(row.balance),
  emailConfirmed: row.email_confirmed === 1,
  blocked: row.blocked === 1,
  createdAt: formatServiceDateTime(row.created_at, timeZone),
  deletedAt: row.deleted_at === null ? null : formatServiceDateTime(Number(row.deleted_at), timeZone),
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

/**
 * The player's limits, pause and self-exclusion as they hold at `now`, and whether an operator may
 * lift the exclusion now: the same rule the lift itself applies, so the console offers only what the
 * server would do.
 */
export function toAdminProtection(
  row: ProtectionRow | undefined,
  now: number,
  timeZone: string,
): Static<typeof AdminProtection> {
  const at = (instant: number) => formatServiceDateTime(instant, timeZone);
  const exclusion = row ? exclusionOf(row) : null;
  const pausedUntil = row ? pausedUntilOf(row) : null;
  const lift = exclusionLift(exclusion, now, timeZone);
  return {
    limits: toLimits(row, now, timeZone),
    pause: pausedUntil !== null && pausedUntil > now ? { until: at(pausedUntil) } : null,
    selfExclusion:
      exclusion && exclusionHolds(exclusion, now)
        ? {
            since: at(exclusion.since),
            until: exclusion.until === null ? null : at(exclusion.until),
            liftableFrom: lift.kind === 'notOpenEnded' ? null : at(lift.from),
            liftable: lift.kind === 'allowed',
          }
        : null,
  };
}
