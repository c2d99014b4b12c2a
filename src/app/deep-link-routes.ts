import { matchDeepLink } from '../platform/deep-links';
import { type PageLoader, Pages } from './pages';

/** Addresses of the web site that open a screen of the app, with the path parts as its arguments. */
export const DEEP_LINK_ROUTES = {
  AuctionDetail: '/leilao/unico/:auctionName/:auctionId',
  // The personal share link carries the sharer's nickname after the id; it opens the same auction.
  SharedAuctionDetail: '/leilao/unico/:auctionName/:auctionId/:nickname',
  ConfirmationEmail: '/email-confirmation/:id',
} as const;

export type DeepLinkRoute = keyof typeof DEEP_LINK_ROUTES;

const ROUTE_PAGES: Record<DeepLinkRoute, PageLoader> = {
  AuctionDetail: Pages.AuctionDetail,
  SharedAuctionDetail: Pages.AuctionDetail,
  ConfirmationEmail: Pages.ConfirmationEmail,
};

export function routeLink(
  url: string,
): { page: PageLoader; route: DeepLinkRoute; params: Record<string, string> } | null {
  const match = matchDeepLink(DEEP_LINK_ROUTES, url);
  return match ? { page: ROUTE_PAGES[match.route], route: match.route, params: match.params } : null;
}
