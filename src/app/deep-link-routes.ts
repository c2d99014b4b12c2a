import { matchDeepLink } from '../platform/deep-links';
import { type PageLoader, Pages } from './pages';

/** Addresses of the web site that open a screen of the app, with the path parts as its arguments. */
export const DEEP_LINK_ROUTES = {
  AuctionDetail: '/leilao/unico/:auctionName/:auctionId',
  ConfirmationEmail: '/email-confirmation/:id',
} as const;

export type DeepLinkRoute = keyof typeof DEEP_LINK_ROUTES;

export function routeLink(
  url: string,
): { page: PageLoader; route: DeepLinkRoute; params: Record<string, string> } | null {
  const match = matchDeepLink(DEEP_LINK_ROUTES, url);
  return match ? { page: Pages[match.route], route: match.route, params: match.params } : null;
}
