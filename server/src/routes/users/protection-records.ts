/*
 * Turns stored protection and identity rows into the reply shapes of the protection routes. The
 * caller passes a single now and the service's time zone, so each part of a reply is judged at the
 * same instant. toProtection builds on toLimits and toIdentity; a missing protection row reads as
 * no pause and no exclusion, and goes through the limits as an empty state.
 */
import type { Static } from '@fastify/type-provider-typebox';
import { formatCpf } from '../../domain/cpf.js';
import { type LimitState, restrictionAt, settledLimit } from '../../domain/player-protection.js';
import { formatServiceDateTime } from '../../domain/time.js';
import type { IdentityRow } from '../../repositories/identities.js';
import {
  bidLimitOf,
  exclusionOf,
  type ProtectionRow,
  pausedUntilOf,
  rechargeLimitOf,
} from '../../repositories/protection.js';
import type { Identity, Limits, Protection } from './protection-schemas.js';

const NONE: LimitState = { current: null, pending: null };

export function toLimits(
  row: ProtectionRow | undefined,
  now: number,
  timeZone: string,
): Static<typeof Limits> {
  // Settled against now instead of read raw from the row, because a pending change carries the
  // instant it applies from.
  const bid = settledLimit(row ? bidLimitOf(row) : NONE, now);
  const recharge = settledLimit(row ? rechargeLimitOf(row) : NONE, now);
  // No pending change passes through as null. A pending removal is still an object, with value
  // null, so the client can tell the two apart.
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

/** The owner's own record: the CPF whole. */
export function toIdentity(row: IdentityRow, timeZone: string): Static<typeof Identity> {
  // Both verified and verifiedAt come from verified_at, so they cannot disagree.
  return {
    cpf: formatCpf(row.cpf),
    birthDate: row.birth_date,
    verified: row.verified_at !== null,
    verifiedAt: row.verified_at === null ? null : formatServiceDateTime(Number(row.verified_at), timeZone),
  };
}

export function toProtection(
  parts: {
    row: ProtectionRow | undefined;
    identity: IdentityRow | undefined;
    usage: Static<typeof Protection>['usage'];
  },
  now: number,
  timeZone: string,
): Static<typeof Protection> {
  const { row } = parts;
  const exclusion = row ? exclusionOf(row) : null;
  const pausedUntil = row ? pausedUntilOf(row) : null;
  const at = (instant: number) => formatServiceDateTime(instant, timeZone);
  // Only what holds now: an ended pause or exclusion is history, not a state.
  const excluded = restrictionAt({ pausedUntil: null, exclusion }, now) !== null;
  // Strictly later: a pause that ends exactly at now is already over.
  const paused = pausedUntil !== null && pausedUntil > now;
  // Inside selfExclusion, until null means no end date; selfExclusion itself null means none holds
  // now.
  return {
    limits: toLimits(row, now, timeZone),
    usage: parts.usage,
    pause: paused ? { until: at(pausedUntil) } : null,
    selfExclusion:
      excluded && exclusion
        ? { since: at(exclusion.since), until: exclusion.until === null ? null : at(exclusion.until) }
        : null,
    identity: parts.identity ? toIdentity(parts.identity, timeZone) : null,
  };
}
