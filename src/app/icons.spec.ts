import { socialCells } from '../components/social-links/social-links';
import { EVENT_ICONS } from '../pages/notifications/notification-list';
import { SHELL_ICONS } from './icons';
import { carregaPage, TABS } from './menu';
import { SCREEN_ICONS } from './screen-icons';

describe('registered icons', () => {
  // Icons named in tables rather than templates: an unregistered name draws nothing and fetches nothing.
  const { pages, pages2 } = carregaPage();
  const networks = ['youtube', 'facebook', 'twitter', 'instagram'].map((name) => ({
    name,
    link: `https://${name}.com/pujaro`,
  }));
  // The shell draws before any screen's icons have come: its own must be in the shell's table.
  const named: Array<[string, string[], object]> = [
    ['the side menu', [...pages, ...pages2].map((entry) => entry.icon), SHELL_ICONS],
    ['the tab bar', TABS.map((tab) => tab.icon), SHELL_ICONS],
    ['the influencer networks', socialCells(networks).map((cell) => cell.icon ?? '(none)'), SCREEN_ICONS],
    ['the kinds of notification', Object.values(EVENT_ICONS), { ...SHELL_ICONS, ...SCREEN_ICONS }],
  ];

  it.each(named)('hold every icon of %s', (_where, icons, table) => {
    expect(icons.filter((icon) => !(icon in table))).toEqual([]);
  });

  it('hold drawings, not names of files to fetch, each in one table only', () => {
    const drawings = { ...SHELL_ICONS, ...SCREEN_ICONS };
    expect(Object.keys(drawings)).toHaveLength(
      Object.keys(SHELL_ICONS).length + Object.keys(SCREEN_ICONS).length,
    );
    // Only a data address marked utf8 is read in place; any other the icon element fetches.
    for (const drawing of Object.values(drawings))
      expect(drawing).toMatch(/^data:image\/svg\+xml;utf8,<svg[\s>]/);
  });
});
