/*
 * Checks which filter values reach the address and how they are encoded: 0 is kept, empty ones are
 * dropped, and a space becomes a plus sign.
 */
import { queryString } from './query-string';

describe('queryString', () => {
  it.each([
    ['nothing to send', {}, ''],
    [
      'empty filters left to the server',
      { search: '', state: '', pageSize: 20, currentPage: 1 },
      '?pageSize=20&currentPage=1',
    ],
    ['text is encoded', { search: 'ana & joão' }, '?search=ana+%26+jo%C3%A3o'],
    ['zero is a value', { currentPage: 0 }, '?currentPage=0'],
    ['null and undefined are left out', { a: null, b: undefined, c: 'x' }, '?c=x'],
  ])('%s', (_name, params, expected) => {
    expect(queryString(params)).toBe(expected);
  });
});
