/*
 * Checks how a running auction gets its clock and bid range, using a fake source for the two
 * requests and a real AuctionStore. Time zone and current date are fixed, so the computed timer
 * fields can be compared as exact values. The same source can answer well, answer with unreadable
 * data or fail, which shows that the stored entry survives without the extra fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auction } from '../../model/auction';
import { AuctionStore } from './auction.store';
import {
  type AuctionClockSource,
  fetchBidLimits,
  fetchTimerFields,
  loadRunningAuction,
} from './auction-loading';

const originalZone = process.env.TZ;
beforeEach(() => {
  // The expected dateCounter ends in -03:00, so the zone must not depend on the machine running
  // the tests.
  process.env.TZ = 'America/Sao_Paulo';
  // Only Date is replaced; timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. This is the same moment as the source's default server
  // time, leaving no offset between phone and server.
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = originalZone;
});

function source(opts: { time?: unknown; interval?: unknown; fail?: boolean } = {}): AuctionClockSource {
  return {
    getTimeServer: vi.fn(async () => {
      if (opts.fail) throw new Error('offline');
      return { Content: (opts.time ?? '"2025-03-10T12:00:00"') as string };
    }),
    getBidIntervalFromAuction: vi.fn(async () => {
      if (opts.fail) throw new Error('offline');
      // An explicit null gives an empty reply, while leaving the option out gives the default
      // range.
      return opts.interval === null
        ? null
        : { Content: (opts.interval ?? { lowerValue: '1.5', upperValue: '3' }) as never };
    }),
  };
}

const auction = (): Auction => ({
  id: 7,
  dateExpiration: '2025-03-11T18:00:00',
  bidPrice: 2,
  products: [{ name: 'Geladeira', description: 'Frost free, 400 litros' }],
});

describe('fetchTimerFields and fetchBidLimits', () => {
  it('answer null for an empty range reply and an unreadable server time, so nothing is patched', async () => {
    // Without an interval no limit is written, and an object with no keys becomes null.
    expect(await fetchBidLimits(source({ interval: null }), 7)).toBeNull();
    expect(await fetchTimerFields(source({ time: 'erro' }), () => '2025-03-11T18:00:00')).toBeNull();
  });

  it('answer only the limits the reply holds', async () => {
    expect(await fetchBidLimits(source({ interval: { upperValue: '2.5' } }), 7)).toEqual({ upperLimit: 2.5 });
  });
});

describe('loadRunningAuction', () => {
  it('puts a copy with its description into the store and patches clock and range in', async () => {
    const record = auction();
    const store = new AuctionStore();
    const src = source();
    await loadRunningAuction(src, store, record);
    expect(src.getBidIntervalFromAuction).toHaveBeenCalledWith(7);
    // From 12:00 on the 10th to 18:00 on the 11th is 30 hours, which holds 1 whole day.
    expect(store.entry(7)()).toMatchObject({
      hoursExpiration: 30,
      daysExpiration: 1,
      dateCounter: '2025-03-11T18:00:00-03:00',
      lowerLimit: 1.5,
      upperLimit: 3,
      products: [{ descriptionSimple: 'Frost free, 400 litros...' }],
    });
    // Comparing with a freshly built auction shows that the short description went into a copy and
    // the caller's record stayed as it was.
    expect(record).toEqual(auction());
  });

  it.each([
    ['the requests fail', { fail: true }],
    ['the time is unreadable and the range empty', { time: 'erro', interval: null }],
  ])('keeps the entry without clock or range when %s', async (_case, opts) => {
    const store = new AuctionStore();
    await loadRunningAuction(source(opts), store, auction());
    // The entry is put into the store before either request starts, and a null result skips its
    // patch.
    const entry = store.entry(7)();
    expect(entry?.products?.[0]?.descriptionSimple).toBe('Frost free, 400 litros...');
    expect(entry?.hoursExpiration).toBeUndefined();
    expect(entry?.upperLimit).toBeUndefined();
  });
});
