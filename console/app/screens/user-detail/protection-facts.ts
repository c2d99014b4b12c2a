/*
 * Turns a player's protection record into labelled lines of text for the page. The two limits
 * share one text builder that differs only in the formatter passed in, cents for recharges and
 * Tokels for bids. The limits, the pause and the self-exclusion yield a fact even when unset,
 * while the lift date appears only when there is one.
 */
import type { PendingLimit, UserProtection } from '../../api/models';
import { formatLocal } from '../../shared/local-time';
import { formatCents, formatTokels } from '../../shared/money';

export interface ProtectionFact {
  /** Names the fact for the page's tests and journeys. */
  key: 'recharge-limit' | 'bid-limit' | 'pause' | 'self-exclusion' | 'lift-from';
  label: string;
  text: string;
}

/**
 * Joins the limit in force with the change still waiting. With 1200 now and 2500 pending, the bid
 * limit reads "1.200 Tokels; passa a 2.500 Tokels em" and the date.
 */
function limitText(current: number | null, pending: PendingLimit | null, format: (n: number) => string) {
  const now = current === null ? 'Sem limite' : format(current);
  if (!pending) return now;
  // A pending change with a null value removes the limit, unlike a null `pending`, which means no
  // change. Both checks are against null, so a limit of 0 is formatted as a number.
  const next = pending.value === null ? 'sem limite' : `passa a ${format(pending.value)}`;
  return `${now}; ${next} em ${formatLocal(pending.appliesAt)}`;
}

/**
 * The player's protection as the operator reads it: both limits with any change still waiting, the
 * pause, the self-exclusion and, for one with no end, from when an admin may lift it.
 */
export function protectionFacts(protection: UserProtection): ProtectionFact[] {
  const { limits, pause, selfExclusion } = protection;
  const facts: ProtectionFact[] = [
    {
      key: 'recharge-limit',
      label: 'Limite mensal de recargas',
      text: limitText(limits.monthlyRechargeCents, limits.pendingMonthlyRechargeCents, formatCents),
    },
    {
      key: 'bid-limit',
      label: 'Limite mensal de lances',
      text: limitText(limits.monthlyBidTokels, limits.pendingMonthlyBidTokels, formatTokels),
    },
    { key: 'pause', label: 'Pausa', text: pause ? `Até ${formatLocal(pause.until)}` : 'Nenhuma' },
  ];
  if (!selfExclusion) {
    facts.push({ key: 'self-exclusion', label: 'Autoexclusão', text: 'Nenhuma' });
    return facts;
  }
  const since = `Desde ${formatLocal(selfExclusion.since)}`;
  facts.push({
    key: 'self-exclusion',
    label: 'Autoexclusão',
    text:
      selfExclusion.until === null
        ? `${since}, sem data de término`
        : `${since} até ${formatLocal(selfExclusion.until)}`,
  });
  // Null here means there is no date from which it may be lifted, so the line is left out.
  // `liftable` only picks the wording: "desde" once it is allowed, "a partir de" before.
  if (selfExclusion.liftableFrom !== null)
    facts.push({
      key: 'lift-from',
      label: 'Encerramento',
      text: selfExclusion.liftable
        ? `Permitido desde ${formatLocal(selfExclusion.liftableFrom)}`
        : `Permitido a partir de ${formatLocal(selfExclusion.liftableFrom)}`,
    });
  return facts;
}
