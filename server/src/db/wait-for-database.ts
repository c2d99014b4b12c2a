import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import type { Db } from './database.js';
import { failureReason, isDatabaseUnavailable } from './failures.js';

const FIRST_PAUSE_MS = 250;
const LONGEST_PAUSE_MS = 4000;

/**
 * Waits, retrying with doubling pauses, until the database answers (a database started with its
 * servers is often up a little later), for at most `waitMs`. Gives up at once on a failure no wait
 * mends (a wrong password, a database that does not exist), with its reason in Portuguese.
 */
export async function waitForDatabase(
  db: Db,
  waitMs: number,
  onRetry: (reason: string, pauseMs: number) => void = () => {},
): Promise<void> {
  const giveUpAt = Date.now() + waitMs;
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    try {
      await sql`select 1`.execute(db);
      return;
    } catch (error) {
      const reason = failureReason(error);
      if (!isDatabaseUnavailable(error)) throw new Error(`o banco de dados recusou a conexão (${reason})`);
      const left = giveUpAt - Date.now();
      if (left <= 0) {
        throw new Error(`o banco de dados não respondeu em ${Math.round(waitMs / 1000)} s (${reason})`);
      }
      onRetry(reason, Math.min(pause, left));
      await sleep(Math.min(pause, left));
    }
  }
}
