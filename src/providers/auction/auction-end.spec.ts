/*
 * Pins when an auction counts as over and how long a timer should wait for it, using a fixed
 * instant in place of the phone's clock. Each row goes through both functions, so the two cannot
 * disagree about the same auction.
 */
import { auctionEnded, msUntilEnd } from './auction-end';
import { readWallClock, toLocalIso } from './timer-fields';

describe('auctionEnded and msUntilEnd', () => {
  // The cast drops the null that `readWallClock` can return; this text is a readable one.
  const now = readWallClock('2026-03-10T12:00:00') as number;
  const iso = (instant: number) => toLocalIso(instant);

  it.each([
    ['the server said so', { ended: true, dateExpiration: '2099-01-01T00:00:00' }, 0, true, null],
    ['its counter has passed', { dateCounter: iso(now - 1000) }, undefined, true, null],
    ['its counter is reached this very second', { dateCounter: iso(now) }, undefined, true, null],
    ['its counter is ahead', { dateCounter: iso(now + 5000) }, undefined, false, 5000],
    // The phone runs 10 minutes behind the server: by the server's clock it ended 5 minutes ago.
    ['by the offset, with no counter yet', { dateExpiration: '2026-03-10T12:05:00' }, 600_000, true, null],
    ['by the offset, still running', { dateExpiration: '2026-03-10T12:15:00' }, 600_000, false, 300_000],
    ['a dashboard end text', { auctionTimeEnd: '2026-03-10T11:00:00' }, 0, true, null],
    ['nothing known yet', { dateExpiration: '2026-03-10T11:00:00' }, undefined, false, null],
  ])('when %s', (_what, auction, offset, ended, wait) => {
    // With an offset of 600,000 ms, an end text of 12:15 falls at 12:05 on the phone, which is
    // 300,000 ms after `now`. An end equal to `now` already counts as over.
    expect(auctionEnded(auction, now, offset)).toBe(ended);
    expect(msUntilEnd(auction, now, offset)).toBe(wait);
  });

  it('never asks a timer to wait longer than one can', () => {
    // Ninety days are 7,776,000,000 ms, more than the signed 32-bit delay of `setTimeout` can
    // hold; an uncapped value would make the timer fire almost at once.
    expect(msUntilEnd({ dateCounter: iso(now + 90 * 86_400_000) }, now, undefined)).toBe(2_147_483_647);
  });
});
