/** A raised or removed limit waiting for its day: `value` null removes the limit. */
export interface PendingLimit {
  value: number | null;
  /** Wall-clock date-time of the service's zone when the new value starts to count. */
  appliesAt: string;
}

/** The user's monthly limits as they count now, with the changes still waiting. */
export interface Limits {
  /** Reais in cents; null: no limit. */
  monthlyRechargeCents: number | null;
  /** Whole Tokels; null: no limit. */
  monthlyBidTokels: number | null;
  pendingRecharge: PendingLimit | null;
  pendingBid: PendingLimit | null;
}

/** The body of `PUT /users/Limits`: each limit as it should be, null for none. */
export interface LimitsChange {
  monthlyRechargeCents: number | null;
  monthlyBidTokels: number | null;
}

/** What the user spent in the current calendar month. */
export interface MonthUsage {
  rechargeCents: number;
  bidTokels: number;
}

/** The user's protection as a whole: limits, this month's usage, pause or exclusion, and identity. */
export interface Protection {
  limits: Limits;
  usage: MonthUsage;
  /** Wall-clock date-time the pause ends; null when there is none. */
  pausedUntil: string | null;
  selfExcluded: boolean;
  /** When the exclusion ends; null while excluded with no end date. */
  selfExcludedUntil: string | null;
  /** Whether CPF and birth date are on file (asked before the first recharge). */
  hasIdentity: boolean;
  /** The owner's CPF as the server sends it (whole, to its owner). */
  cpf: string | null;
}

export const PAUSE_DAYS = [1, 7, 30] as const;
export type PauseDays = (typeof PAUSE_DAYS)[number];

/** 6 months, or null for an exclusion with no end date. */
export type ExclusionMonths = 6 | null;

/** The body of `PUT /users/Identity`. */
export interface IdentityChange {
  /** The 11 digits, without punctuation. */
  cpf: string;
  /** yyyy-MM-dd */
  birthDate: string;
}
