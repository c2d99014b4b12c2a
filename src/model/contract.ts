import type { ListItem, RouteBody, RouteContent } from '@pujaro/protocol';
import type {
  Auction,
  BidInterval,
  BidSent,
  DashboardAuction,
  Favorites,
  FinishedAuctionBid,
  FinishedAuctionDetail,
  OwnBidsPage,
  UserFinishedAuction,
  WinnerEntry,
} from './auction';
import type { Influencer } from './influencer';
import type { NotificationPreferences, SentNotification } from './notification';
import type { Invoice, PixOrder, SinglePayment } from './payment';
import type { LoginReply, User } from './user';

/*
 * The records above are what the screens read; several are kept looser than the server's schemas on
 * purpose (optional fields, numbers that may come as texts), so that odd data never breaks a screen.
 * What must hold is that every reply the server's schemas allow reads as the record the client
 * expects, and every body the client sends is one the server takes: each line below fails the type
 * check when the schemas (packages/protocol/src/routes.ts) and a record part ways. The records that
 * are exactly a route's reply are that reply's type (Consents, DataExport, BalanceReply, PixOrder).
 */

/** `Sent` must read as `Read`: a field the client needs is sent, with a type it accepts. */
type ReadsAs<Sent extends Read, Read> = [Sent, Read];

export type ReplyContract = [
  ReadsAs<RouteContent<'GET /api/Auction/{id}'>, Auction>,
  ReadsAs<ListItem<'GET /api/Auction/GetPaged'>, Auction>,
  ReadsAs<RouteContent<'GET /api/Auction/GetFeaturedPaged'>[number], Auction>,
  ReadsAs<ListItem<'GET /api/Auction/GetPagedAllWinnerBids'>, WinnerEntry>,
  ReadsAs<RouteContent<'GET /api/Auction/MyAuctions'>[number], DashboardAuction>,
  ReadsAs<ListItem<'GET /api/Auction/MyFinishedAuctions'>, UserFinishedAuction>,
  ReadsAs<RouteContent<'GET /api/Auction/FinishedAuctionDetail/{id}'>, FinishedAuctionDetail>,
  ReadsAs<RouteContent<'GET /api/Auction/MyPastBids/{id}'>, OwnBidsPage>,
  ReadsAs<RouteContent<'GET /api/Bid/BidIntervalFromAuction/{id}'>, BidInterval>,
  ReadsAs<ListItem<'GET /api/Bid/BidsAuctionFinished'>, FinishedAuctionBid>,
  ReadsAs<RouteContent<'GET /api/FavoriteAuction/MyFavoritesAuctions'>, Favorites>,
  ReadsAs<RouteContent<'GET /api/Influencers/{id}'>, Influencer>,
  ReadsAs<RouteContent<'GET /api/users/MyData'>, User>,
  ReadsAs<RouteContent<'POST /api/login'>, LoginReply>,
  ReadsAs<RouteContent<'GET /api/users/Invoices'>[number], Invoice>,
  ReadsAs<RouteContent<'POST /api/PaymentMercadoPago/Pix'>, PixOrder>,
  ReadsAs<RouteContent<'GET /api/Push/Preferences'>, NotificationPreferences>,
  ReadsAs<RouteContent<'GET /api/Push/Notifications'>[number], SentNotification>,
];

export type BodyContract = [
  ReadsAs<BidSent, RouteBody<'POST /api/Bid'>>,
  ReadsAs<SinglePayment, RouteBody<'POST /api/PaymentMercadoPago/SimplePayment'>>,
];
