import type { Limits, MonthUsage, PendingLimit, Protection } from '../../model/protection';

type Fields = Record<string, unknown>;

const fieldsOf = (value: unknown): Fields =>
  typeof value === 'object' && value !== null ? (value as Fields) : {};

/** A whole, non-negative amount; anything else (null, missing, text) reads as no limit. */
function amountOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function pendingOf(value: unknown): PendingLimit | null {
  const fields = fieldsOf(value);
  const appliesAt = textOrNull(fields.appliesAt);
  if (appliesAt === null || !('value' in fields)) return null;
  return { value: amountOrNull(fields.value), appliesAt };
}

/** The limits of a reply; a missing limit is no limit, a malformed pending change is none. */
export function readLimits(content: unknown): Limits {
  const fields = fieldsOf(content);
  return {
    monthlyRechargeCents: amountOrNull(fields.monthlyRechargeCents),
    monthlyBidTokels: amountOrNull(fields.monthlyBidTokels),
    pendingRecharge: pendingOf(fields.pendingMonthlyRechargeCents),
    pendingBid: pendingOf(fields.pendingMonthlyBidTokels),
  };
}

function usageOf(value: unknown): MonthUsage {
  const fields = fieldsOf(value);
  return {
    rechargeCents: amountOrNull(fields.rechargeCents) ?? 0,
    bidTokels: amountOrNull(fields.bidTokels) ?? 0,
  };
}

/**
 * The protection record of a reply, read field by field so that a missing part never breaks a screen.
 * An identity the server refused (a minor's) is on file but is not one: the recharge form stays.
 */
export function readProtection(content: unknown): Protection {
  const fields = fieldsOf(content);
  const pause = fieldsOf(fields.pause);
  const exclusion = typeof fields.selfExclusion === 'object' && fields.selfExclusion !== null;
  const identity = fieldsOf(fields.identity);
  return {
    limits: readLimits(fields.limits),
    usage: usageOf(fields.usage),
    pausedUntil: textOrNull(pause.until),
    selfExcluded: exclusion,
    selfExcludedUntil: exclusion ? textOrNull(fieldsOf(fields.selfExclusion).until) : null,
    hasIdentity: identity.verified === true,
    cpf: textOrNull(identity.cpf),
  };
}
