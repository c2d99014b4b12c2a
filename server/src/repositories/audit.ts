import type { Kysely, Selectable, Transaction } from 'kysely';
import type { AuditLogTable } from '../db/tables/operators.js';
import type { Database } from '../db/types.js';
import { countOf, type PageWindow } from './console-paging.js';

type Conn = Kysely<Database> | Transaction<Database>;
export type AuditRow = Selectable<AuditLogTable>;

/** Who acted: a signed-in operator, or "token" / "cli" with no id. */
export interface Actor {
  id: number | null;
  name: string;
}

export interface AuditEntry {
  actor: Actor;
  action: string;
  targetType: string;
  targetId: string | number | null;
  before: unknown;
  after: unknown;
  reason?: string | null;
  at: number;
}

const json = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value));

/**
 * One audit row. Called with the transaction of the change itself, so the change and its record are
 * written together or not at all.
 */
export async function recordAudit(trx: Conn, entry: AuditEntry): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      at: entry.at,
      operator_id: entry.actor.id,
      operator_name: entry.actor.name,
      action: entry.action,
      target_type: entry.targetType,
      target_id: entry.targetId === null ? null : String(entry.targetId),
      before_json: json(entry.before),
      after_json: json(entry.after),
      reason: entry.reason ?? null,
    })
    .execute();
}

export interface AuditFilter {
  operatorName?: string;
  action?: string;
  /** Instants, from inclusive, to exclusive. */
  from?: number;
  to?: number;
}

function filtered(db: Conn, filter: AuditFilter) {
  let query = db.selectFrom('audit_log');
  if (filter.operatorName) query = query.where('operator_name', '=', filter.operatorName);
  if (filter.action) query = query.where('action', '=', filter.action);
  if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('at', '<', filter.to);
  return query;
}

/** Newest first; without a window, every matching row (the export). */
export async function auditRows(
  db: Conn,
  filter: AuditFilter,
  window?: PageWindow,
): Promise<{ rows: AuditRow[]; totalCount: number }> {
  let query = filtered(db, filter).selectAll().orderBy('at', 'desc').orderBy('id', 'desc');
  if (window) query = query.limit(window.limit).offset(window.offset);
  const rows = await query.execute();
  if (!window) return { rows, totalCount: rows.length };
  return { rows, totalCount: await countOf(filtered(db, filter)) };
}
