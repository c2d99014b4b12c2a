/*
 * Checks the chart geometry and the countdown with hand-worked numbers, covering an empty list, a
 * minute without bids and a clock that ran backwards.
 */
import { minuteBars, secondsLeftAt } from './minute-bars';

describe('minuteBars', () => {
  it('is empty without minutes', () => {
    expect(minuteBars([], 300, 100)).toEqual([]);
  });

  it('fills the height with the busiest minute and keeps empty minutes in their slot', () => {
    const bars = minuteBars(
      [
        { minute: '10:00', count: 2 },
        { minute: '10:01', count: 0 },
        { minute: '10:02', count: 4 },
      ],
      300,
      100,
      2,
    );
    // Three minutes over 300 give slots of 100, and a gap of 2 leaves 98 per bar, inset by 1. The
    // busiest count is 4, so 2 bids fill 50 of 100 and start at y 50, since y runs down from the
    // top.
    expect(bars.map((b) => [b.minute, b.x, b.width, b.height, b.y])).toEqual([
      ['10:00', 1, 98, 50, 50],
      ['10:01', 101, 98, 0, 100],
      ['10:02', 201, 98, 100, 0],
    ]);
  });

  // With no bids the divisor is held at 1, so the height is 0 / 1 × 80 = 0 rather than NaN.
  it('draws no bar taller than the chart when nothing was bid', () => {
    const bars = minuteBars([{ minute: '10:00', count: 0 }], 100, 80);
    expect(bars[0].height).toBe(0);
    expect(bars[0].y).toBe(80);
  });
});

describe('secondsLeftAt', () => {
  it.each([
    [120, 1_000, 1_000, 120],
    [120, 1_000, 1_999, 120],
    [120, 1_000, 31_000, 90],
    [10, 1_000, 60_000, 0],
    // a clock that stepped back counts nothing
    [10, 5_000, 1_000, 10],
  ])('%s s sent at %s, now %s → %s', (left, at, now, expected) => {
    expect(secondsLeftAt(left, at, now)).toBe(expected);
  });
});
