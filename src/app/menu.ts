import type { User } from '../model/user';
import { type PageId, Pages } from './pages';

export interface MenuEntry {
  title: string;
  component: PageId;
  icon: string;
  /** True: shown to everyone; false: shown only while a user with an id is signed in. */
  logged: boolean;
}

export interface TabEntry {
  tab: string;
  title: string;
  icon: string;
  page: PageId;
  props?: Record<string, unknown>;
  /** Shown to visitors too. */
  always: boolean;
}

/** The side menu's two groups, in display order. */
export function carregaPage(): { pages: MenuEntry[]; pages2: MenuEntry[] } {
  return {
    pages: [
      { title: 'Home', component: Pages.TabsHome, icon: 'home', logged: true },
      { title: 'Meu Perfil', component: Pages.Profile, icon: 'person', logged: false },
    ],
    pages2: [
      { title: 'Meus Lances', component: Pages.MyAuctions, icon: 'pie-chart', logged: false },
      { title: 'Leilões Arrematados', component: Pages.FinishedAuctions, icon: 'alarm', logged: false },
      { title: 'Recargas', component: Pages.Payment, icon: 'logo-usd', logged: false },
      { title: 'Meus Pedidos', component: Pages.HistoryPayment, icon: 'list', logged: false },
      { title: 'Notificações', component: Pages.Notifications, icon: 'notifications', logged: false },
      {
        title: 'Jogo responsável',
        component: Pages.ResponsibleGaming,
        icon: 'shield-checkmark',
        logged: false,
      },
    ],
  };
}

export const TABS: readonly TabEntry[] = [
  { tab: 'home', title: 'Início', icon: 'home', page: Pages.Home, always: true },
  {
    tab: 'favorites',
    title: 'Meus favoritos',
    icon: 'heart',
    page: Pages.Home,
    props: { mode: 'favorite' },
    always: false,
  },
  { tab: 'wallet', title: 'Carteira', icon: 'card', page: Pages.Payment, always: false },
  { tab: 'account', title: 'Minha conta', icon: 'person', page: Pages.Profile, always: false },
];

/** The side menu and the tab bar tell a signed-in user by the presence of an id in `userLogged`. */
export function hasUserId(user: User): boolean {
  return user.id !== undefined && user.id !== null;
}

export function visibleEntries(entries: readonly MenuEntry[], user: User): MenuEntry[] {
  const signedIn = hasUserId(user);
  return entries.filter((entry) => entry.logged || signedIn);
}

export function visibleTabs(user: User, tabs: readonly TabEntry[] = TABS): TabEntry[] {
  const signedIn = hasUserId(user);
  return tabs.filter((tab) => tab.always || signedIn);
}

/** "Olá, <name>!" — an empty name when the record could not be restored. */
export function greeting(user: User): string {
  return `Olá, ${user.name ?? ''}!`;
}
