/**
 * Failures after which the same request may well succeed in a moment: the database restarted, dropped
 * the session, refused a connection for having too many, ran out of time waiting for a lock or a
 * statement, or the pool had no connection to give. They are answered 503 with Retry-After; any other
 * database error stays a server fault.
 */

/** Refused at once: every pooled connection is busy and the queue for one is at its bound. */
export class PoolQueueFullError extends Error {
  constructor() {
    super('every database connection is busy and the queue for one is full');
  }
}

// SQLSTATE codes: 53300 too many connections, 53xxx other resources, 57P01-57P03 shutting down or
// starting, 57014 a statement cancelled by statement_timeout, 55P03 lock_timeout, 25P03 an idle
// transaction ended by the server. Class 08 is the whole family of connection failures.
const SQLSTATES = new Set([
  '53000',
  '53100',
  '53200',
  '53300',
  '53400',
  '57P01',
  '57P02',
  '57P03',
  '57014',
  '55P03',
  '25P03',
]);
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// What pg and its pool (and Kysely, over a dropped connection) throw with no code at all.
const DRIVER_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable|Postgres connection has been discarded)/;

function unavailableItself(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof PoolQueueFullError) return true;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (SQLSTATES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
    if (SOCKET_CODES.has(code)) return true;
    // Another process holds SQLite's write lock (SQLITE_BUSY, SQLITE_BUSY_SNAPSHOT, ...).
    if (code.startsWith('SQLITE_BUSY')) return true;
    // A full disk (SQLite's own word for it, or the system's): the write may well pass once space is
    // freed, and nothing was stored.
    if (code === 'SQLITE_FULL' || code === 'ENOSPC') return true;
  }
  if (error instanceof AggregateError) return error.errors.some(unavailableItself);
  return DRIVER_MESSAGES.test(error.message);
}

/** Whether the error, or one it was caused by, says the database cannot serve right now. */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 5; e = (e as Error).cause, depth++) {
    if (unavailableItself(e)) return true;
  }
  return false;
}

/** A one-line reason for an operator, from an error that may carry no message (Node's AggregateError). */
export function failureReason(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return failureReason(error.errors[0]);
  if (error instanceof Error) {
    const text = error.message || String((error as { code?: unknown }).code ?? error.name);
    const cause = error.cause ? failureReason(error.cause) : '';
    return cause && !text.includes(cause) ? `${text}: ${cause}` : text;
  }
  return String(error);
}
