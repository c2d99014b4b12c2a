/*
 * Turns stored protection and identity rows into the shapes the API answers with. The caller
 * passes in the rows, the usage and the clock, and nothing here reads the database. A single now
 * decides the limits, the pause and the exclusion, so they can't disagree about the moment, and
 * instants leave as text in the service time zone.
 */
import type { Static } from '@fastify/type-provider-typebox';
import { formatCpf } from '../../domain/cpf.js';
import { restrictionAt } from '../../domain/player-protection.js';
import { formatServiceDateTime } from '../../domain/time.js';
import type { IdentityRow } from '../../repositories/identities.js';
import { exclusionOf, type ProtectionRow, pausedUntilOf } from '../../repositories/protection.js';
import { toLimits } from '../shared.js';
import type { Identity, Protection } from './protection-schemas.js';

/** The owner's own record: the CPF whole. */
export function toIdentity(row: IdentityRow, timeZone: string): Static<typeof Identity> {
  return {
    cpf: formatCpf(row.cpf),
    birthDate: row.birth_date,
    verified: row.verified_at !== null,
    verifiedAt: row.verified_at === null ? null : formatServiceDateTime(Number(row.verified_at), timeZone),
  };
}

export function toProtection(
  parts: {
    /**
     * May be undefined: pause and exclusion then come out null, while toLimits is still called
     * with the missing row.
     */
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
  // The end is exclusive: when now equals pausedUntil the pause is already over. The null test
  // also lets the compiler treat pausedUntil as a number below.
  const paused = pausedUntil !== null && pausedUntil > now;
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
