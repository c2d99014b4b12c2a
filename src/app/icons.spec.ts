import { socialCells } from '../components/social-links/social-links';
import { APP_ICONS } from './icons';
import { carregaPage, TABS } from './menu';

describe('registered icons', () => {
  // Icons named in tables rather than templates: an unregistered name draws nothing and fetches nothing.
  const { pages, pages2 } = carregaPage();
  const networks = ['youtube', 'facebook', 'twitter', 'instagram'].map((name) => ({
    name,
    link: `https://${name}.com/pujaro`,
  }));
  const named: Array<[string, string[]]> = [
    ['the side menu', [...pages, ...pages2].map((entry) => entry.icon)],
    ['the tab bar', TABS.map((tab) => tab.icon)],
    ['the influencer networks', socialCells(networks).map((cell) => cell.icon ?? '(none)')],
  ];

  it.each(named)('hold every icon of %s', (_where, icons) => {
    expect(icons.filter((icon) => !(icon in APP_ICONS))).toEqual([]);
  });

  it('hold drawings, not names of files to fetch', () => {
    for (const drawing of Object.values(APP_ICONS)) expect(drawing).toMatch(/^data:image\/svg\+xml/);
  });
});
