/*
 * Covers an empty list, a short last page, and page index 9, whose start of 180 lies past 135
 * rows.
 */
import { rangeLabel } from './paginator-intl';

describe('rangeLabel', () => {
  it.each([
    [0, 20, 0, '0 de 0'],
    [0, 20, 5, '1 – 5 de 5'],
    [0, 20, 135, '1 – 20 de 135'],
    [6, 20, 135, '121 – 135 de 135'],
    [9, 20, 135, '135 de 135'],
  ])('page %s of %s with %s rows', (page, size, length, expected) => {
    expect(rangeLabel(page, size, length)).toBe(expected);
  });
});
