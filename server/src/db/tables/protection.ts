/** A player's own limits, pause and self-exclusion; one row per player who set any. */
export interface PlayerProtectionTable {
  user_id: number;
  /** Null for no limit. */
  bid_limit_tokels: number | null;
  /** A raise or a removal waiting: the value it sets (null removes) from `bid_limit_pending_at`. */
  bid_limit_pending: number | null;
  bid_limit_pending_at: number | null;
  recharge_limit_cents: number | null;
  recharge_limit_pending: number | null;
  recharge_limit_pending_at: number | null;
  paused_until: number | null;
  /** Set while a self-exclusion is on record; `excluded_until` null means it has no end. */
  excluded_since: number | null;
  excluded_until: number | null;
  /** The last time an operator lifted a self-exclusion with no end, and why. */
  exclusion_lifted_at: number | null;
  exclusion_lift_reason: string | null;
  updated_at: number;
}

/** What a protected player spent on bids and ordered in recharges in one month ("2026-03") of the service's zone. */
export interface MonthlyUsageTable {
  user_id: number;
  month: string;
  bid_tokels: number;
  recharge_cents: number;
}

/** The identity given before the first recharge; a refused minor's stays, so its CPF cannot try again. */
export interface IdentitiesTable {
  user_id: number;
  /** Eleven digits; one account per CPF. */
  cpf: string;
  /** yyyy-MM-dd */
  birth_date: string;
  verified_at: number | null;
  refused_at: number | null;
  created_at: number;
}

export interface ProtectionTables {
  player_protection: PlayerProtectionTable;
  monthly_usage: MonthlyUsageTable;
  identities: IdentitiesTable;
}
