/*
 * Pins the menu and tab tables and the rule that decides which entries a user sees. The tables are
 * compared in full and in order, since that order is what is displayed. Visibility is then checked
 * with user records that differ in whether they hold an id, the only field the filters read.
 */
import type { User } from '../model/user';
import { carregaPage, greeting, hasUserId, TABS, visibleEntries, visibleTabs } from './menu';
import { Pages } from './pages';

const visitor: User = { name: 'visitante' };
const signedIn: User = { id: 12, name: 'Demo', authenticated: true };

describe('side menu', () => {
  const { pages, pages2 } = carregaPage();

  it('builds the two groups in display order with their screens', () => {
    // The flag beside each title means "shown to everyone", so Home is true and the profile, which
    // needs a user, is false.
    expect(pages.map((p) => [p.title, p.logged])).toEqual([
      ['Home', true],
      ['Meu Perfil', false],
    ]);
    expect(pages2.map((p) => p.title)).toEqual([
      'Meus Lances',
      'Leilões Arrematados',
      'Recargas',
      'Meus Pedidos',
      'Notificações',
      'Jogo responsável',
    ]);
    expect(pages[0].component).toBe(Pages.TabsHome);
    expect(pages[1].component).toBe(Pages.Profile);
    expect(pages2.map((p) => p.component)).toEqual([
      Pages.MyAuctions,
      Pages.FinishedAuctions,
      Pages.Payment,
      Pages.HistoryPayment,
      Pages.Notifications,
      Pages.ResponsibleGaming,
    ]);
  });

  // An id of 0 counts as signed in: the check compares with undefined and null, and a plain truth
  // test would hide the entries from that user.
  it.each([
    ['a visitor', visitor, ['Home'], []],
    [
      'a signed-in user',
      signedIn,
      ['Home', 'Meu Perfil'],
      ['Meus Lances', 'Leilões Arrematados', 'Recargas', 'Meus Pedidos', 'Notificações', 'Jogo responsável'],
    ],
    // authenticated alone does not count: the menu goes by the id
    ['a record without id', { name: 'X', authenticated: true }, ['Home'], []],
    [
      'id 0',
      { id: 0 },
      ['Home', 'Meu Perfil'],
      ['Meus Lances', 'Leilões Arrematados', 'Recargas', 'Meus Pedidos', 'Notificações', 'Jogo responsável'],
    ],
  ])('shows %s the right entries', (_who, user, first, second) => {
    expect(visibleEntries(pages, user).map((p) => p.title)).toEqual(first);
    expect(visibleEntries(pages2, user).map((p) => p.title)).toEqual(second);
  });

  // A record without a name still gets a greeting, with nothing between the comma and the
  // exclamation mark.
  it.each([
    [visitor, 'Olá, visitante!'],
    [signedIn, 'Olá, Demo!'],
    [{}, 'Olá, !'],
  ])('greets %j with %s', (user, text) => {
    expect(greeting(user)).toBe(text);
  });
});

describe('tab bar', () => {
  it('shows "Início" alone to a visitor and all four tabs to a user with an id', () => {
    expect(visibleTabs(visitor).map((t) => t.title)).toEqual(['Início']);
    expect(visibleTabs(signedIn).map((t) => t.title)).toEqual([
      'Início',
      'Meus favoritos',
      'Carteira',
      'Minha conta',
    ]);
    // A key that is present but undefined counts as no id, the same as a missing one.
    expect(hasUserId({ id: undefined })).toBe(false);
  });

  it('roots each tab at its screen, the favourites tab in the favourites mode', () => {
    // Two tabs share the Home page, so only the props checked next tell the favourites tab from
    // the first.
    expect(TABS.map((t) => t.page)).toEqual([Pages.Home, Pages.Home, Pages.Payment, Pages.Profile]);
    expect(TABS[1].props).toEqual({ mode: 'favorite' });
    expect(TABS[0].props).toBeUndefined();
  });
});
