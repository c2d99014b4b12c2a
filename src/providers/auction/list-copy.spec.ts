/*
 * Checks the text form and the storage keys of an offline list copy, and the rule that decides
 * whether a failed request counts as offline. Decoding answers null for unusable text instead of
 * throwing, while a list with some bad entries keeps its good ones.
 */
import { describe, expect, it } from 'vitest';
import type { Auction } from '../../model/auction';
import { ApiFailure } from '../api/api-failure';
import { decodeListCopy, encodeListCopy, failedOffline, listCopyKey } from './list-copy';

const auction = { id: 7, products: [{ name: 'Fone' }] } as unknown as Auction;

describe('the list copy', () => {
  it('reads back what it wrote', () => {
    const copy = { savedAt: 1_800_000_000_000, records: [auction] };
    expect(decodeListCopy(encodeListCopy(copy))).toEqual(copy);
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['a cut write', '{"savedAt":18000000,"records":[{"id":7'],
    ['another shape', '[1,2,3]'],
    ['no time', '{"records":[{"id":7}]}'],
    ['records that are not a list', '{"savedAt":1,"records":{"id":7}}'],
    ['no record left', '{"savedAt":1,"records":[null,3]}'],
  ])('is none for %s', (_case, text) => {
    expect(decodeListCopy(text)).toBeNull();
  });

  // The string fails the typeof check, but null passes it as 'object' and needs its own test. One
  // good record is enough to keep the copy.
  it('drops the entries that are not records', () => {
    expect(decodeListCopy('{"savedAt":1,"records":[{"id":7},null,"x"]}')?.records).toEqual([{ id: 7 }]);
  });

  it('keeps one copy per segment and order', () => {
    const keys = new Set([
      listCopyKey('lastBids', 'ORDENAR'),
      listCopyKey('lastBids', 'DESC_BID_PRICE'),
      listCopyKey('finished', 'DESC'),
    ]);
    // A Set drops equal keys, so a size of 3 means no two choices overwrite each other's copy.
    expect(keys.size).toBe(3);
  });
});

describe('failedOffline', () => {
  it.each([
    ['no answer while the phone thinks it is online', new ApiFailure(0, '', 'u', undefined), true, true],
    [
      "the worker's 504 on a phone that knows it is offline",
      new ApiFailure(504, '', 'u', undefined),
      false,
      true,
    ],
    ['a gateway timeout while online', new ApiFailure(504, '', 'u', undefined), true, false],
    ['a refusal', new ApiFailure(400, '', 'u', {}), true, false],
    ['an error of the client itself', new TypeError('x'), true, false],
  ])('%s', (_case, failure, online, expected) => {
    // Being offline decides first, whatever the failure. While online, status 0 counts and a 504
    // does not.
    expect(failedOffline(failure, online)).toBe(expected);
  });
});
