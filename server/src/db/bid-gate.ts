import { type Db, postgresOptions } from './database.js';

/**
 * How many bids of one instance may hold a pooled PostgreSQL connection at once. A bid holds its
 * connection while it waits for the auction's row; with the row locked (an operator's transaction, a
 * long settlement) every connection could end up waiting on it and the list pages, which never lock
 * a row, would wait for a connection instead. The gate keeps some connections for everything else,
 * and a bid that cannot pass it within the lock timeout is refused like one that met the lock timeout.
 */
export class BidGate {
  #free: number;
  readonly #queue: Array<() => void> = [];

  constructor(
    readonly capacity: number,
    readonly waitMs: number,
  ) {
    this.#free = capacity;
  }

  /** Waits for a place; false when none came within `waitMs`. */
  async enter(): Promise<boolean> {
    if (this.#free > 0) {
      this.#free -= 1;
      return true;
    }
    return new Promise<boolean>((resolve) => {
      const turn = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        const at = this.#queue.indexOf(turn);
        if (at >= 0) this.#queue.splice(at, 1);
        resolve(false);
      }, this.waitMs);
      this.#queue.push(turn);
    });
  }

  leave(): void {
    const next = this.#queue.shift();
    if (next) next();
    else this.#free += 1;
  }
}

/** Connections kept out of the bids' reach, for reads and every other write. */
export const CONNECTIONS_KEPT_FROM_BIDS = 2;

const gates = new WeakMap<Db, BidGate>();

/**
 * Puts a gate before the bids of a PostgreSQL database opened with a lock timeout (the service's own
 * settings), sized from its pool; a database opened without one (a script, a fixture) keeps none.
 */
export function gateBids(db: Db): void {
  const options = postgresOptions(db);
  const lockTimeoutMs = options?.lockTimeoutMs ?? 0;
  if (!options || lockTimeoutMs <= 0) return;
  const poolSize = options.poolSize ?? 10;
  gates.set(db, new BidGate(Math.max(1, poolSize - CONNECTIONS_KEPT_FROM_BIDS), lockTimeoutMs));
}

export const bidGateOf = (db: Db): BidGate | undefined => gates.get(db);
