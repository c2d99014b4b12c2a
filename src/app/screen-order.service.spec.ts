/*
 * Checks the queue that delays the list's requests while a deep-linked screen opens. A load given
 * before any hold runs at once, one given during a hold waits for release or for the limit timer,
 * and fake timers let that limit pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_LIMIT_MS, ScreenOrder } from './screen-order.service';

describe('ScreenOrder', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a load at once when no deep link is opening', () => {
    const order = new ScreenOrder();
    const load = vi.fn();
    order.afterLinkedScreen(load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('holds the loads until the linked screen releases them, each once', () => {
    const order = new ScreenOrder();
    order.hold();
    const list = vi.fn();
    const other = vi.fn();
    order.afterLinkedScreen(list);
    order.afterLinkedScreen(other);
    expect(list).not.toHaveBeenCalled();
    order.release();
    // The second release finds no queue and returns, and the first has cleared the timer, so
    // neither repeats a load.
    order.release();
    vi.advanceTimersByTime(HOLD_LIMIT_MS);
    expect(list).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    order.afterLinkedScreen(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('lets the list load after the limit when the linked screen never releases it', () => {
    const order = new ScreenOrder();
    order.hold();
    const list = vi.fn();
    order.afterLinkedScreen(list);
    // At 3999 ms the load still waits; one more millisecond fires the timer, which calls release
    // itself.
    vi.advanceTimersByTime(HOLD_LIMIT_MS - 1);
    expect(list).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(list).toHaveBeenCalledTimes(1);
  });
});
