/*
 * Feeds the parser one text per case and compares the whole result, so an extra or missing entry
 * fails as well as a wrong field. The last test runs the writer and the parser one after the
 * other.
 */
import { socialNetworksFromText, socialNetworksToText } from './social-lines';

describe('social networks typed one a line', () => {
  it.each([
    [
      'a name and a link',
      'Instagram https://instagram.com/canal',
      [{ name: 'Instagram', link: 'https://instagram.com/canal' }],
    ],
    [
      'a name of several words',
      'Canal do YouTube https://youtube.com/c',
      [{ name: 'Canal do YouTube', link: 'https://youtube.com/c' }],
    ],
    ['a name alone', 'TikTok', [{ name: 'TikTok', link: '' }]],
    ['a path of this site', 'Loja /loja', [{ name: 'Loja', link: '/loja' }]],
    ['blank lines and spaces', '\n  X   https://x.com/a  \r\n\n', [{ name: 'X', link: 'https://x.com/a' }]],
    ['a link without a name', 'https://x.com/a', []],
    [
      'an address that is not a web one stays in the name',
      'Site javascript:alert(1)',
      [{ name: 'Site javascript:alert(1)', link: '' }],
    ],
  ])('%s', (_name, text, expected) => {
    expect(socialNetworksFromText(text)).toEqual(expected);
  });

  it('writes networks back in a form that reads the same', () => {
    const networks = [
      { name: 'Canal do YouTube', link: 'https://youtube.com/c' },
      { name: 'TikTok', link: '' },
    ];
    // A network with an empty link is written as its bare name, with no trailing space, and the
    // parser turns that name back into an empty link.
    expect(socialNetworksToText(networks)).toBe('Canal do YouTube https://youtube.com/c\nTikTok');
    expect(socialNetworksFromText(socialNetworksToText(networks))).toEqual(networks);
  });
});
