/*
 * Checks how network records become cells and which links survive as addresses. socialCells relies
 * on safeWebAddress, so a null there also removes the icon here.
 */
import { describe, expect, it } from 'vitest';
import { safeWebAddress, socialCells } from './social-links';

describe('socialCells', () => {
  // The youtube entry has an empty link: its cell stays in place to keep the order, but loses its
  // icon although that network has one.
  it('keeps list order, marks the four known networks and leaves others without an icon', () => {
    expect(
      socialCells([
        { name: 'instagram', link: 'https://instagram.com/canal' },
        { name: 'linkedin', link: 'https://linkedin.com/in/canal' },
        { name: 'youtube', link: '' },
        { name: 'twitter', link: 'http://twitter.com/canal' },
      ]),
    ).toEqual([
      { href: 'https://instagram.com/canal', icon: 'logo-instagram', label: 'instagram' },
      { href: 'https://linkedin.com/in/canal', icon: null, label: 'linkedin' },
      { href: null, icon: null, label: 'youtube' },
      { href: 'http://twitter.com/canal', icon: 'logo-twitter', label: 'twitter' },
    ]);
  });

  it('gives an empty row for an influencer without networks', () => {
    expect(socialCells(undefined)).toEqual([]);
  });
});

describe('safeWebAddress', () => {
  // Accepted links come back as the URL parser writes them, hence the added slash after
  // example.com. 'facebook.com/x' has no scheme, so parsing throws and gives null.
  it.each([
    ['https://facebook.com/x', 'https://facebook.com/x'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['facebook.com/x', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (link, expected) => {
    expect(safeWebAddress(link)).toBe(expected);
  });
});
