import type { Generated } from 'kysely';

export const OPERATOR_ROLES = ['admin', 'support', 'viewer'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

/** The people who run the service from the console; the command line makes the first one. */
export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  /** Lower-cased; the sign-in name. */
  email: string;
  password_hash: string;
  role: OperatorRole;
  blocked: Generated<number>;
  last_sign_in_at: number | null;
  /** The second factor's shared secret (base32), in use once `totp_enabled` is 1. */
  totp_secret: string | null;
  totp_enabled: Generated<number>;
  /** A secret being enrolled: it replaces `totp_secret` only once a code made with it is confirmed. */
  totp_pending_secret: string | null;
  /** The 30-second step of the code that last signed in; a code of that step or an earlier one is refused. */
  totp_last_step: number | null;
  created_at: number;
}

/** A console sign-in; only the SHA-256 of its cookie is kept, and each request moves its idle end. */
export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  created_at: number;
  expires_at: number;
}

/** One row per operator action, written in the same transaction as the change it records. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  /** Null for the shared token and the command line. */
  operator_id: number | null;
  /** The operator's name at the time, "token" or "cli". */
  operator_name: string;
  action: string;
  target_type: string;
  target_id: string | null;
  /** The record's JSON before and after the change; null where there is none. */
  before_json: string | null;
  after_json: string | null;
  reason: string | null;
}

export interface OperatorTables {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
}
