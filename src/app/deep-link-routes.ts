import { matchDeepLink, webStartAddress } from '../platform/deep-links';
import { type PageId, Pages } from './pages';

/** Addresses of the web site that open a screen of the app, with the path parts as its arguments. */
export const DEEP_LINK_ROUTES = {
  AuctionDetail: '/leilao/unico/:auctionName/:auctionId',
  // The personal share link carries the sharer's nickname after the id; it opens the same auction.
  SharedAuctionDetail: '/leilao/unico/:auctionName/:auctionId/:nickname',
  ConfirmationEmail: '/email-confirmation/:id',
} as const;

export type DeepLinkRoute = keyof typeof DEEP_LINK_ROUTES;

const ROUTE_PAGES: Record<DeepLinkRoute, PageId> = {
  AuctionDetail: Pages.AuctionDetail,
  SharedAuctionDetail: Pages.AuctionDetail,
  ConfirmationEmail: Pages.ConfirmationEmail,
};

/** A link that names a screen: the screen, and the path parts as its arguments. */
export interface LinkedScreen {
  page: PageId;
  route: DeepLinkRoute;
  params: Record<string, string>;
}

export function routeLink(url: string): LinkedScreen | null {
  const match = matchDeepLink(DEEP_LINK_ROUTES, url);
  return match ? { page: ROUTE_PAGES[match.route], route: match.route, params: match.params } : null;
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
