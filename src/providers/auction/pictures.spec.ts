/*
 * Feeds one table of products to both picture functions. Each row gives the full list of expected
 * addresses, and its first element doubles as the expected single picture, so the two functions
 * cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../model/auction';
import { firstPictureUrl, NEUTRAL_PICTURE, picturesOrNeutral } from './pictures';

describe('product pictures', () => {
  it.each<[string, Product | undefined, string[]]>([
    [
      'all pictures in order',
      { name: 'a', pictures: [{ url: 'a.png' }, { url: 'b.png' }] },
      ['a.png', 'b.png'],
    ],
    ['pictures with an address only', { name: 'a', pictures: [{ url: '' }, { url: 'b.png' }] }, ['b.png']],
    ['the neutral picture for an empty list', { name: 'a', pictures: [] }, [NEUTRAL_PICTURE]],
    ['the neutral picture without a list', { name: 'a' }, [NEUTRAL_PICTURE]],
    ['the neutral picture without a product', undefined, [NEUTRAL_PICTURE]],
  ])('%s', (_label, product, urls) => {
    expect(picturesOrNeutral(product).map((p) => p.url)).toEqual(urls);
    // `urls[0]` exists in each row because the neutral picture fills a list that would otherwise
    // be empty; `firstPictureUrl` relies on the same guarantee when it indexes without a check.
    expect(firstPictureUrl(product)).toBe(urls[0]);
  });
});
