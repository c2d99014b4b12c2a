import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Work started after a reply has gone out (payment look-ups). Closing waits for it and cuts its pauses
 * short, so that a shutdown neither loses a credit half-way nor hangs on a retry.
 */
export class BackgroundWork {
  private readonly running = new Set<Promise<void>>();
  private readonly stop = new AbortController();

  run(
    task: (pause: (ms: number) => Promise<boolean>) => Promise<void>,
    onError: (err: unknown) => void,
  ): void {
    const pause = async (ms: number) => {
      try {
        await sleep(ms, undefined, { signal: this.stop.signal });
        return true;
      } catch {
        return false;
      }
    };
    const job = Promise.resolve()
      .then(() => task(pause))
      .catch(onError)
      .finally(() => this.running.delete(job));
    this.running.add(job);
  }

  /** Resolves once every task started so far has finished. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  async close(): Promise<void> {
    this.stop.abort();
    await this.idle();
  }
}

const byDatabase = new WeakMap<object, BackgroundWork>();

/** One queue per database, so that whoever holds the database can wait for the work done on it. */
export function backgroundWorkFor(db: object): BackgroundWork {
  let work = byDatabase.get(db);
  if (!work) {
    work = new BackgroundWork();
    byDatabase.set(db, work);
  }
  return work;
}

/** Stops the database's queue and forgets it: a service opened again on the same database starts afresh. */
export async function closeBackgroundWork(db: object): Promise<void> {
  const work = byDatabase.get(db);
  byDatabase.delete(db);
  await work?.close();
}
