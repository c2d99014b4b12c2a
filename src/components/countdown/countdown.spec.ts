/*
 * Covers the countdown's parts without rendering anything: the digits, the shared ticker and the
 * choice between a live clock and days left. The text and view functions run on tables of inputs,
 * while the ticker runs on faked timers.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockView } from './clock-view';
import { remainingText } from './remaining-text';
import { TickerService } from './ticker.service';

describe('remainingText', () => {
  const now = Date.UTC(2025, 2, 10, 12, 0, 0);
  // 3,723 s is 1 h, 2 min and 3 s. Partial seconds are floored, so 999 ms already shows zero, and
  // hours do not roll over into days at 24.
  it.each([
    [now + 3_723_000, '01:02:03'],
    [now + 24 * 3_600_000, '24:00:00'],
    [now + 999, '00:00:00'],
    [now - 60_000, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('to %i gives %s', (target, text) => {
    expect(remainingText(target, now)).toBe(text);
  });
});

describe('TickerService', () => {
  let ticker: TickerService;
  beforeEach(() => {
    vi.useFakeTimers();
    // A new injector for each test gives a new ticker, with no listeners or timer left from the
    // one before.
    const injector = Injector.create({
      providers: [{ provide: TickerService, useClass: TickerService }],
    });
    ticker = injector.get(TickerService);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('drives a hundred listeners with one timer and stops when the last one leaves', () => {
    const calls: number[] = Array(100).fill(0);
    // Every call passes its own closure. The ticker keeps listeners in a Set, so one function
    // subscribed a hundred times would count once.
    const stops = calls.map((_, i) => ticker.subscribe(() => calls[i]++));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(calls.every((n) => n === 3)).toBe(true);

    // 99 listeners leave and the timer must survive for the first; it is cleared when that one
    // goes too.
    for (const stop of stops.slice(1)) stop();
    expect(ticker.running).toBe(true);
    stops[0]();
    expect(ticker.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(calls[0]).toBe(3);
  });

  it('lets a listener leave during a tick without skipping the others', () => {
    const seen: string[] = [];
    // `stopA` is assigned before the first tick calls it. The ticker loops over a copy of its
    // listeners, so `b` still runs in the tick where `a` leaves; the second tick reaches `b`
    // alone.
    const stopA = ticker.subscribe(() => {
      seen.push('a');
      stopA();
    });
    ticker.subscribe(() => seen.push('b'));
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(['a', 'b', 'b']);
  });
});

describe('clockView', () => {
  // Hours choose the view: up to 24 gives a countdown, which pulses from 2 down, negative values
  // included. Above 24 the days are shown, singular up to 1.
  it.each([
    ['not yet known', {}, { kind: 'unknown' }],
    [
      '24 hours',
      { hoursExpiration: 24, daysExpiration: 1, dateCounter: 'X' },
      { kind: 'countdown', to: 'X', pulse: false },
    ],
    [
      '3 hours',
      { hoursExpiration: 3, daysExpiration: 0, dateCounter: 'X' },
      { kind: 'countdown', to: 'X', pulse: false },
    ],
    [
      '2 hours',
      { hoursExpiration: 2, daysExpiration: 0, dateCounter: 'X' },
      { kind: 'countdown', to: 'X', pulse: true },
    ],
    [
      'an ended auction',
      { hoursExpiration: -3, daysExpiration: 0, dateCounter: 'X' },
      { kind: 'countdown', to: 'X', pulse: true },
    ],
    [
      '25 hours',
      { hoursExpiration: 25, daysExpiration: 1 },
      { kind: 'days', verb: 'falta', days: 1, unit: 'dia' },
    ],
    [
      '48 hours',
      { hoursExpiration: 48, daysExpiration: 2 },
      { kind: 'days', verb: 'faltam', days: 2, unit: 'dias' },
    ],
  ])('%s', (_label, fields, view) => {
    expect(clockView(fields)).toEqual(view);
  });
});
