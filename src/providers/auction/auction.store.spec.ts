/*
 * Runs the store directly, without Angular's injector, and reads entries by calling the signals it
 * returns. The tests hold a signal or record from before a change and compare it afterwards, which
 * separates a shared entry from a copy and a new record from one changed in place.
 */
import { describe, expect, it } from 'vitest';
import type { Auction } from '../../model/auction';
import { AuctionStore } from './auction.store';

describe('AuctionStore', () => {
  it('gives every reader of an id the same entry, and a patch reaches all of them as a new record', () => {
    const store = new AuctionStore();
    const fromList = store.put({ id: 7, lowerLimit: 1 } as Auction);
    // The text '7' and the number 7 meet in one slot, because the store turns ids into trimmed
    // strings before the lookup.
    const fromDetail = store.entry('7');
    const before = fromDetail();
    store.patch(7, { upperLimit: 3 });
    expect(fromList()).toEqual({ id: 7, lowerLimit: 1, upperLimit: 3 });
    expect(fromDetail()).toBe(fromList());
    expect(fromDetail()).not.toBe(before);
    // The patch spreads the old record into a new object, so the one read earlier still lacks
    // `upperLimit`. Changing it in place would leave the signal with the same reference and notify
    // no reader.
    expect(before).toEqual({ id: 7, lowerLimit: 1 });
  });

  it('keeps nothing for a patch before a put, nor for a record without an id', () => {
    const store = new AuctionStore();
    store.patch(8, { upperLimit: 3 });
    expect(store.entry(8)()).toBeUndefined();
    const loose = store.put({ bidPrice: 1 } as unknown as Auction);
    expect(loose()).toEqual({ bidPrice: 1 });
    // Without the id check in `put`, the record would land under the key 'undefined', where later
    // records without an id would overwrite it.
    expect(store.entry('undefined')()).toBeUndefined();
  });

  it('replaces the entry as a whole when the record is loaded again', () => {
    const store = new AuctionStore();
    // Taken before the first `put`, this signal still sees both records, since `put` fills the
    // existing slot. The blanks around 9 are trimmed away.
    const entry = store.entry(' 9 ');
    store.put({ id: 9, lowerLimit: 1, upperLimit: 2 } as Auction);
    store.put({ id: 9, lowerLimit: 5 } as Auction);
    expect(entry()).toEqual({ id: 9, lowerLimit: 5 });
  });
});
