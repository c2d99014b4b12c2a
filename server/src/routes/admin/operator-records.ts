/*
 * Turns database rows into the records the console shows: integer flags become booleans, instants
 * become text in the given time zone, and stored JSON becomes values. The functions keep no state
 * and touch no database, so routes can map rows after a query or inside a transaction.
 */
import { formatServiceDateTime } from '../../domain/time.js';
import type { OperatorActor } from '../../plugins/admin-guard.js';
import type { AuditRow } from '../../repositories/audit.js';
import type { OperatorRow } from '../../repositories/operators.js';

/** Operator and audit rows into the console's records. */
export const toOperator = (row: OperatorRow, timeZone: string) => ({
  id: row.id,
  name: row.name,
  email: row.email,
  role: row.role,
  totpEnabled: row.totp_enabled === 1,
  lastSignInAt: row.last_sign_in_at === null ? null : formatServiceDateTime(row.last_sign_in_at, timeZone),
});

/** The token has no account: it shows as an admin named "token". */
export function actorAsOperator(actor: OperatorActor, timeZone: string) {
  if (actor.operator) return toOperator(actor.operator, timeZone);
  // Id 0 and the empty email fill the fields the Operator record requires, while the name and role
  // come from the actor itself.
  return { id: 0, name: actor.name, email: '', role: actor.role, totpEnabled: false, lastSignInAt: null };
}

/**
 * A null column stays null. Text that is not valid JSON throws, which fails the whole page and not
 * just one entry.
 */
const parsed = (text: string | null) => (text === null ? null : JSON.parse(text));

export const toAuditEntry = (row: AuditRow, timeZone: string) => ({
  id: row.id,
  at: formatServiceDateTime(row.at, timeZone),
  operatorName: row.operator_name,
  action: row.action,
  targetType: row.target_type,
  targetId: row.target_id,
  before: parsed(row.before_json),
  after: parsed(row.after_json),
  reason: row.reason,
});
