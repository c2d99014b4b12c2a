/*
 * Checks which picture address is picked from a page of records, and that preloading adds one link
 * per address to the real document's head.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Auction } from '../../model/auction';
import { firstPictureOf, preloadPicture } from './first-picture';

/**
 * The cast lets the record leave out the fields that firstPictureOf does not read.
 */
const withPictures = (...urls: string[]) =>
  ({ id: 1, products: [{ name: 'x', pictures: urls.map((url) => ({ url })) }] }) as unknown as Auction;

describe('firstPictureOf', () => {
  it.each([
    { case: 'an empty page', records: [], expected: undefined },
    { case: 'a first record without products', records: [{ id: 1 } as Auction], expected: undefined },
    { case: 'a blank address', records: [withPictures('  ')], expected: undefined },
    {
      case: "the first product's first picture",
      records: [withPictures('a.svg', 'b.svg'), withPictures('c.svg')],
      expected: 'a.svg',
    },
  ])('gives $case', ({ records, expected }) => {
    expect(firstPictureOf(records)).toBe(expected);
  });
});

describe('preloadPicture', () => {
  // Before each, since other modules of the run may announce their own pictures in the same document.
  const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];
  // The links outlive a test because the document is shared, and a leftover one would upset the
  // counts.
  beforeEach(() => {
    for (const link of links()) link.remove();
  });

  it('announces the picture once at high priority, however its address is written', () => {
    preloadPicture('assets/a.svg');
    // The same picture as an absolute address. preloadPicture resolves both forms against baseURI
    // before comparing, so the second call finds the first link and adds nothing.
    preloadPicture(new URL('assets/a.svg', document.baseURI).href);
    expect(links()).toHaveLength(1);
    expect(links()[0].getAttribute('as')).toBe('image');
    expect(links()[0].getAttribute('fetchpriority')).toBe('high');
    // A different address gets its own link, and the earlier one stays in place.
    preloadPicture('assets/b.svg');
    expect(links().map((link) => link.href)).toEqual([
      new URL('assets/a.svg', document.baseURI).href,
      new URL('assets/b.svg', document.baseURI).href,
    ]);
  });
});
