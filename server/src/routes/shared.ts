import type { Static } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type LimitState, settledLimit } from '../domain/player-protection.js';
import { formatServiceDateTime } from '../domain/time.js';
import { refuse } from '../errors.js';
import { actorOf } from '../plugins/admin-guard.js';
import { bidLimitOf, type ProtectionRow, rechargeLimitOf } from '../repositories/protection.js';
import type { Limits } from './common-schemas.js';

/** What several route areas share (the schemas they share are in common-schemas.ts). */

export const AUCTION_NOT_FOUND = 'Leilão não encontrado.';
export const FINISHED_NOT_FOUND = 'Leilão finalizado não encontrado.';

export const REASON_REQUIRED = 'Informe o motivo.';

/** A signed-in operator says why; a script with the token may leave it out. */
export function reasonOf(request: FastifyRequest, reason: string | undefined): string | null {
  const given = reason?.trim() ?? '';
  if (given) return given;
  if (actorOf(request).via === 'session') throw refuse(REASON_REQUIRED);
  return null;
}

/** A reason nobody may leave out, script or operator. */
export function requiredReason(reason: string | undefined): string {
  const given = reason?.trim();
  if (!given) throw refuse(REASON_REQUIRED);
  return given;
}

const NONE: LimitState = { current: null, pending: null };

/** A user's monthly limits as the user and the console read them, each with the change still to come. */
export function toLimits(
  row: ProtectionRow | undefined,
  now: number,
  timeZone: string,
): Static<typeof Limits> {
  const bid = settledLimit(row ? bidLimitOf(row) : NONE, now);
  const recharge = settledLimit(row ? rechargeLimitOf(row) : NONE, now);
  const pending = (state: LimitState) =>
    state.pending && {
      value: state.pending.value,
      appliesAt: formatServiceDateTime(state.pending.at, timeZone),
    };
  return {
    monthlyRechargeCents: recharge.current,
    monthlyBidTokels: bid.current,
    pendingMonthlyRechargeCents: pending(recharge),
    pendingMonthlyBidTokels: pending(bid),
  };
}
