/*
 * Runs Prefetched on a hand-set clock, so plain numbers decide freshness. Each test builds its own
 * instance, starts a request under one key and then takes by key, reading null as a miss.
 */
import { describe, expect, it } from 'vitest';
import { Prefetched } from './prefetched';

describe('Prefetched', () => {
  const clock = { now: 0 };

  it.each([
    ['the same request while fresh', 'a', 4999, true],
    ['another request', 'b', 10, false],
    ['the same request once stale', 'a', 5001, false],
  ])('hands over its reply for %s: %s', async (_label, key, after, handed) => {
    const ahead = new Prefetched<string>(5000, () => clock.now);
    // The clock object is shared by the rows, so it goes back to 0 before start() stamps sentAt;
    // 4999 - 0 is within 5000, while 5001 - 0 exceeds it.
    clock.now = 0;
    ahead.start('a', async () => 'reply');
    clock.now = after;
    const taken = ahead.take(key);
    expect(taken !== null).toBe(handed);
    if (taken) expect(await taken).toBe('reply');
  });

  it('is used once, and a miss clears it too', () => {
    const ahead = new Prefetched<string>(5000, () => 0);
    ahead.start('a', async () => 'reply');
    expect(ahead.take('a')).not.toBeNull();
    expect(ahead.take('a')).toBeNull();
    ahead.start('a', async () => 'reply');
    expect(ahead.take('b')).toBeNull();
    expect(ahead.take('a')).toBeNull();
  });

  it('hands a failure to the caller, and never leaves it unhandled when nobody comes', async () => {
    const ahead = new Prefetched<string>(5000, () => 0);
    const failure = new Error('offline');
    ahead.start('a', () => Promise.reject(failure));
    await expect(ahead.take('a')).rejects.toBe(failure);
    ahead.start('b', () => Promise.reject(failure));
    // One timer turn lets the runtime report a rejection nobody handled, which would fail the run.
    await new Promise((r) => setTimeout(r, 0));
  });
});
