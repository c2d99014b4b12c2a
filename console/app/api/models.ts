import type { ListItem, RouteBody, RouteContent } from '@pujaro/protocol';

/**
 * The records the operators' routes send, as the server's schemas give them (generated into the
 * protocol package); instants are the service's local time `yyyy-MM-ddTHH:mm:ss`.
 */

export type Operator = RouteContent<'GET /api/admin/operators'>[number];

export type Role = Operator['role'];

/**
 * One page of a longer list. Use totalCount for the paginator, as list holds just the rows of the
 * page asked for.
 */
export interface Page<T> {
  list: T[];
  totalCount: number;
}

/**
 * Base of the list filters. Both numbers reach the server even when 0, since queryString drops
 * only empty strings, null and undefined.
 */
export interface PageQuery {
  pageSize: number;
  currentPage: number;
}

export type Dashboard = RouteContent<'GET /api/admin/dashboard'>;

export type AuctionState = 'upcoming' | 'running' | 'finished';

export type AuctionRow = ListItem<'GET /api/admin/auctions'>;

export type AdminAuction = RouteContent<'GET /api/admin/auctions/{id}'>;

export type AuctionBody = RouteBody<'POST /api/admin/auctions'>;

export interface AuctionQuery extends PageQuery {
  search: string;
  /**
   * An empty string means no filter: queryString leaves it out of the address.
   */
  state: AuctionState | '';
  sort: 'endsAt' | '-endsAt';
}

export type LiveResult = NonNullable<LiveStats['result']>;

export type LiveStats = RouteContent<'GET /api/admin/auctions/{id}/stats'>;

export type UserRow = ListItem<'GET /api/admin/users'>;

export type UserDetail = RouteContent<'GET /api/admin/users/{id}'>;

/** What holds now of the player's own protection; an ended pause or exclusion is not sent. */
export type UserProtection = UserDetail['protection'];

/** A raise or removal (value null) of a limit, waiting until `appliesAt`. */
export type PendingLimit = NonNullable<UserProtection['limits']['pendingMonthlyRechargeCents']>;

export type PaymentStatus = Payment['status'];

export type Payment = ListItem<'GET /api/admin/payments'>;

export type SocialNetwork = Influencer['socialNetworks'][number];

export type Influencer = RouteContent<'GET /api/admin/influencers'>[number];

/**
 * The id travels in the path when updating and doesn't exist yet when creating, so the body leaves
 * it out.
 */
export type InfluencerBody = Omit<Influencer, 'id'>;

export type Category = RouteContent<'GET /api/admin/categories'>[number];

export type AuditRow = ListItem<'GET /api/admin/audit'>;

export interface AuditQuery extends PageQuery {
  operator: string;
  action: string;
  /**
   * A day such as 2026-12-01, without a time. An empty from or to is not sent, which leaves that
   * end of the range open.
   */
  from: string;
  to: string;
}

/** The schema lists both fields as optional; the server sends exactly one of them. */
export type SignInReply = { operator: Operator } | { totpRequired: true };

export type TotpEnrolment = RouteContent<'POST /api/admin/session/totp'>;
