import { CompiledQuery, type Transaction } from 'kysely';
import { serviceUnavailable } from '../errors.js';
import { commitScope } from './after-commit.js';
import type { CommitGuard } from './commit-guard.js';
import type { Db } from './database.js';
import { isDatabaseUnavailable } from './failures.js';
import type { Database } from './types.js';

/** Enough to take a burst in one commit, few enough that the first of them is not kept waiting long. */
const MAX_BATCH = 200;

// The same words in SQLite and PostgreSQL; built once, as they run for every item.
const SAVEPOINT = CompiledQuery.raw('savepoint one_item');
const ROLLBACK_TO_SAVEPOINT = CompiledQuery.raw('rollback to savepoint one_item');
const RELEASE_SAVEPOINT = CompiledQuery.raw('release savepoint one_item');

interface Waiting<I, O> {
  item: I;
  guard?: CommitGuard;
  resolve: (result: O) => void;
  reject: (error: unknown) => void;
}

/**
 * Runs `work` for items that arrive close together in one transaction, each in its own savepoint, and
 * answers each only once the transaction is committed. A commit costs far more than the few statements
 * of a bid, so a burst of bids shares one; a refusal rolls back its own savepoint only, and a failed
 * commit fails every item of the batch (none was answered yet). So does an item that finds the database
 * unavailable (another process holding SQLite's write lock): the next items would only wait for the
 * same lock in turn, each blocking the process for the busy timeout.
 *
 * The driver is synchronous, so no timer runs between an item's start and the commit: an item whose
 * request has not timed out when it starts is committed with its batch or fails with it.
 */
export function groupCommit<I, O>(
  db: Db,
  work: (trx: Transaction<Database>, item: I) => Promise<O>,
): (item: I, guard?: CommitGuard) => Promise<O> {
  const queue: Array<Waiting<I, O>> = [];
  let scheduled = false;

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    // After the I/O callbacks of this turn, so every request already read joins the batch.
    setImmediate(() => void flush());
  };

  async function flush() {
    const batch = queue.splice(0, MAX_BATCH);
    const outcomes: Array<{ ok: true; result: O } | { ok: false; error: unknown }> = [];
    try {
      await db.transaction().execute(async (trx) => {
        const scope = await commitScope(trx);
        for (const waiting of batch) {
          if (waiting.guard && !waiting.guard.beginCommit()) {
            outcomes.push({ ok: false, error: serviceUnavailable() });
            continue;
          }
          await trx.executeQuery(SAVEPOINT);
          const hooks = scope?.hooks.length ?? 0;
          try {
            outcomes.push({ ok: true, result: await work(trx, waiting.item) });
          } catch (error) {
            if (isDatabaseUnavailable(error)) throw error;
            await trx.executeQuery(ROLLBACK_TO_SAVEPOINT);
            // What the item asked to run after the commit went with its savepoint.
            scope?.hooks.splice(hooks);
            outcomes.push({ ok: false, error });
          }
          await trx.executeQuery(RELEASE_SAVEPOINT);
        }
      });
      batch.forEach((waiting, i) => {
        const outcome = outcomes[i];
        if (outcome.ok) waiting.resolve(outcome.result);
        else waiting.reject(outcome.error);
      });
    } catch (error) {
      for (const waiting of batch) waiting.reject(error);
    } finally {
      scheduled = false;
      if (queue.length > 0) schedule();
    }
  }

  return (item: I, guard?: CommitGuard) =>
    new Promise<O>((resolve, reject) => {
      queue.push({ item, guard, resolve, reject });
      schedule();
    });
}
