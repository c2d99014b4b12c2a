import type { Db } from '../db/database.js';

/**
 * Who wants to hear that the auctions a list shows have changed (one added, one closed early), per
 * database handle: the writes call auctionsChanged once they are committed. Only this instance hears
 * it; other instances sharing the database find out when what they keep expires.
 */
const listeners = new WeakMap<Db, Set<() => void>>();

/** Answers the function that stops listening. */
export function onAuctionsChanged(db: Db, listener: () => void): () => void {
  let set = listeners.get(db);
  if (!set) {
    set = new Set();
    listeners.set(db, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function auctionsChanged(db: Db): void {
  for (const listener of listeners.get(db) ?? []) listener();
}
