/*
 * Checks that instants and São Paulo wall-clock texts convert into each other exactly, and that
 * other texts give null. The 2018 row needs the offset of its own date, two hours, where the other
 * rows use three.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatServiceDateTime, parseServiceDateTime } from '../../src/domain/time.js';

describe('service date-times', () => {
  const zone = 'America/Sao_Paulo';
  const cases: Array<[string, string]> = [
    ['2026-12-23T02:17:00Z', '2026-12-22T23:17:00'],
    ['2026-06-01T12:00:59Z', '2026-06-01T09:00:59'],
    ['2018-11-04T03:30:00Z', '2018-11-04T01:30:00'], // Brazil still had summer time then
  ];
  for (const [utc, wall] of cases) {
    it(`writes and reads ${wall}`, () => {
      const ms = Date.parse(utc);
      assert.equal(formatServiceDateTime(ms, zone), wall);
      assert.equal(parseServiceDateTime(wall, zone), ms);
    });
  }

  it('refuses texts that are not wall-clock date-times', () => {
    // The last text is a proper UTC timestamp, refused because of its Z: a wall-clock text carries
    // no zone.
    for (const bad of ['', 'amanhã', '2026-13-01T00:00:00', '2026-12-23T25:00:00', '2026-12-23T10:00:00Z']) {
      assert.equal(parseServiceDateTime(bad, zone), null, bad);
    }
  });
});
