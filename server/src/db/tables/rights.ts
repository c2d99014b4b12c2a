import type { Generated } from 'kysely';

/** Each acceptance of the terms of use and the privacy notice, with the versions the user read. */
export interface ConsentsTable {
  id: Generated<number>;
  user_id: number;
  terms_version: number;
  privacy_version: number;
  accepted_at: number;
}

/**
 * A pause or self-exclusion still running when its account was deleted. It names nobody: only keyed
 * hashes of the CPF (when one was given) and of the e-mail address, so a new account of the same person
 * gets it back, and nothing else is learnt from the row.
 */
export interface DeletionHoldsTable {
  id: Generated<number>;
  cpf_hash: string | null;
  email_hash: string;
  paused_until: number | null;
  /** Set for a self-exclusion; `excluded_until` null means it has no end. */
  excluded_since: number | null;
  excluded_until: number | null;
  created_at: number;
}

export interface RightsTables {
  consents: ConsentsTable;
  deletion_holds: DeletionHoldsTable;
}
