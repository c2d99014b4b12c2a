import { matchDeepLink, webStartAddress } from '../platform/deep-links';
import { type PageId, Pages } from './pages';

/** Addresses of the web site that open a screen of the app, with the path parts as its arguments. */
export const DEEP_LINK_ROUTES = {
  AuctionDetail: '/leilao/unico/:auctionName/:auctionId',
  // The personal share link carries the sharer's nickname after the id; it opens the same auction.
  SharedAuctionDetail: '/leilao/unico/:auctionName/:auctionId/:nickname',
  ConfirmationEmail: '/email-confirmation/:id',
  FinishedAuctionDetail: '/leilao/encerrado/:auctionId',
  FinishedAuctionBids: '/leilao/encerrado/:auctionId/lances',
  Recharge: '/recarga',
  Notifications: '/notificacoes',
} as const;

export type DeepLinkRoute = keyof typeof DEEP_LINK_ROUTES;

/** How a link's screen opens: over the current root (back returns), or as the new root. */
export type LinkForm = 'push' | 'root';

interface RouteScreen {
  page: PageId;
  form: LinkForm;
  /** The screen shows the signed-in user's own data: a visitor signs in first. */
  signIn: boolean;
  /** The screen's arguments from the path parts; the parts themselves when absent. */
  props?: (params: Record<string, string>) => Record<string, unknown>;
}

/** A path part of digits as its number; anything else as no id, so the screen asks for nothing. */
function wholeNumber(part: string): number | undefined {
  return /^\d{1,15}$/.test(part) ? Number(part) : undefined;
}

const ROUTE_SCREENS: Record<DeepLinkRoute, RouteScreen> = {
  AuctionDetail: { page: Pages.AuctionDetail, form: 'push', signIn: false },
  SharedAuctionDetail: { page: Pages.AuctionDetail, form: 'push', signIn: false },
  ConfirmationEmail: { page: Pages.ConfirmationEmail, form: 'push', signIn: false },
  FinishedAuctionDetail: { page: Pages.FinishedAuctionsDetail, form: 'push', signIn: false },
  // The bid history reads only the id of the finished-auction record it is normally opened with.
  FinishedAuctionBids: {
    page: Pages.BidHistoryFinished,
    form: 'push',
    signIn: false,
    props: (params) => ({ auction: { auctionId: wholeNumber(params.auctionId) } }),
  },
  // Side-menu screens: a link makes them the root, as their menu entries do.
  Recharge: { page: Pages.Payment, form: 'root', signIn: true },
  Notifications: { page: Pages.Notifications, form: 'root', signIn: true },
};

/** A link that names a screen: the screen, how it opens, and its arguments. */
export interface LinkedScreen {
  page: PageId;
  route: DeepLinkRoute;
  params: Record<string, string>;
  props: Record<string, unknown>;
  form: LinkForm;
  signIn: boolean;
}

export function routeLink(url: string): LinkedScreen | null {
  const match = matchDeepLink(DEEP_LINK_ROUTES, url);
  if (!match) return null;
  const screen = ROUTE_SCREENS[match.route];
  return {
    page: screen.page,
    route: match.route,
    params: match.params,
    props: screen.props ? screen.props(match.params) : { ...match.params },
    form: screen.form,
    signIn: screen.signIn,
  };
}

let linkedAtStart: { screen: LinkedScreen | null } | undefined;

/**
 * The screen the app was opened at, read once: its code starts loading before the app boots, the
 * start-up holds the list for it and then opens it, all from this one reading of the address.
 */
export function startLink(address: () => string | null = webStartAddress): LinkedScreen | null {
  if (!linkedAtStart) {
    const url = address();
    linkedAtStart = { screen: url === null ? null : routeLink(url) };
  }
  return linkedAtStart.screen;
}
