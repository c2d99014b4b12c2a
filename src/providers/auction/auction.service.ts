import { Injectable, inject } from '@angular/core';
import type {
  Auction,
  AuctionSegment,
  BidInterval,
  BidSent,
  DashboardAuction,
  Favorites,
  FinishedAuctionBid,
  FinishedAuctionDetail,
  OrderType,
  OwnBidsPage,
  UserFinishedAuction,
  WinnerEntry,
} from '../../model/auction';
import type { PagedList, ResponseEnvelope } from '../../model/envelope';
import { TokenStore } from '../../platform/token-store';
import { ApiService } from '../api/api.service';
import { Prefetched } from '../api/prefetched';
import { shareInFlight } from '../api/share-in-flight';
import { readWholeRecord, type TransparencyRecord } from './transparency-record';
import { takeVisitorFirstPage } from './visitor-first-page';

type Reply<T> = Promise<ResponseEnvelope<T> | null>;

/** A page of the public record answered without content: the record is then not there to check. */
class MissingPage extends Error {}
type Query = Array<[string, string | number]>;

const paging = (pageSize: number, currentPage: number, orderType: string): Query => [
  ['pageSize', pageSize],
  ['currentPage', currentPage],
  ['orderType', orderType],
];

/** What the list asks first: five cards of "Lances Finais" in its default order. */
const FIRST_PAGE = [5, 0, 'ASC_DATE_EXPIRATE'] as const;
const pageKey = (pageSize: number, currentPage: number, orderType: string) =>
  `${pageSize}/${currentPage}/${orderType}`;

/** Every request about auctions, bids and favourites; keeps no records, only requests on their way. */
@Injectable({ providedIn: 'root' })
export class AuctionServiceProvider {
  private readonly api = inject(ApiService);
  private readonly tokens = inject(TokenStore);
  /** The server's time is the same answer for every card: the cards of one page share one request. */
  private readonly firstPage = new Prefetched<ResponseEnvelope<PagedList<Auction>> | null>(5000);
  private readonly timeServer = shareInFlight(() => this.askTimeServer());

  /** Picks the list request for a segment of the auction list; an unknown segment requests nothing. */
  getAuctionSegment(
    pageSize: number,
    currentPage: number,
    orderType: OrderType | string,
    segment: AuctionSegment | string,
  ): Reply<PagedList<Auction> | Auction[] | PagedList<WinnerEntry>> {
    // "ORDENAR" only labels the untouched drop-down; the backend never sees it.
    const order = orderType === 'ORDENAR' ? 'ASC_DATE_EXPIRATE' : orderType;
    switch (segment) {
      case 'lastBids':
        return this.getAuctionsPage(pageSize, currentPage, order);
      case 'featured':
        return this.getAuctionsFeatured(pageSize, currentPage, order);
      case 'newAuctions':
        return this.getAuctionsPage(pageSize, currentPage, 'ASC_ID');
      case 'finished':
        return this.getFinishedAuctions(pageSize, currentPage, order);
      default:
        return Promise.resolve(null);
    }
  }

  getAuctionsPage(pageSize: number, currentPage: number, orderType: string): Reply<PagedList<Auction>> {
    return (
      this.firstPage.take(pageKey(pageSize, currentPage, orderType)) ??
      this.askPage(pageSize, currentPage, orderType)
    );
  }

  private askPage(pageSize: number, currentPage: number, orderType: string): Reply<PagedList<Auction>> {
    return this.api.get('/Auction/GetPaged', { query: paging(pageSize, currentPage, orderType), auth: true });
  }

  /**
   * Asks for the list's usual first page while the screens are still loading; the list takes the reply
   * when it asks the same within a few seconds. The page the document came with is a visitor's: it
   * stands for that request only while no token is stored, since a signed-in user's page holds the
   * user's own marks.
   */
  prefetchFirstPage(doc: Document = document): void {
    const [pageSize, currentPage, orderType] = FIRST_PAGE;
    const inDocument = takeVisitorFirstPage<ResponseEnvelope<PagedList<Auction>>>(doc);
    this.firstPage.start(pageKey(pageSize, currentPage, orderType), async () => {
      if (inDocument && (await this.tokens.get()) === null) return inDocument;
      return this.askPage(pageSize, currentPage, orderType);
    });
  }

  getAuctionsFeatured(pageSize: number, currentPage: number, orderType: string): Reply<Auction[]> {
    return this.api.get('/Auction/GetFeaturedPaged', {
      query: paging(pageSize, currentPage, orderType),
      auth: true,
    });
  }

  getFinishedAuctions(
    pageSize: number,
    currentPage: number,
    orderType: string,
  ): Reply<PagedList<WinnerEntry>> {
    return this.api.get('/Auction/GetPagedAllWinnerBids', {
      query: paging(pageSize, currentPage, orderType),
      auth: true,
    });
  }

  getAuction(id: number | string): Reply<Auction> {
    return this.api.get(`/Auction/${id}`);
  }

  getTimeServer(): Reply<string> {
    return this.timeServer();
  }

  private askTimeServer(): Reply<string> {
    return this.api.get('/Auction/TimeServer');
  }

  getBidIntervalFromAuction(id: number | string): Reply<BidInterval | null> {
    return this.api.get(`/Bid/BidIntervalFromAuction/${id}`);
  }

  postBid(auctionId: number, valueBid: number): Reply<unknown> {
    const bid: BidSent = { auctionId, valueBid };
    return this.api.post('/Bid', bid, { auth: true });
  }

  getBidHistory(
    auctionId: number,
    pageSize: number,
    currentPage: number,
    orderType?: string,
  ): Reply<OwnBidsPage> {
    const query: Query = [
      ['pageSize', pageSize],
      ['currentPage', currentPage],
    ];
    if (orderType) query.push(['orderType', orderType]);
    return this.api.get(`/Auction/MyPastBids/${auctionId}`, { query, auth: true });
  }

  getBidsAuctionFinished(
    auctionId: number,
    pageSize: number,
    currentPage: number,
  ): Reply<PagedList<FinishedAuctionBid>> {
    return this.api.get('/Bid/BidsAuctionFinished', {
      query: [
        ['auctionId', auctionId],
        ['totalPage', 0],
        ['pageSize', pageSize],
        ['valueBid', ''],
        ['currentPage', currentPage],
        ['orderType', 'DESC_ID'],
        ['bidStatus', ''],
      ],
    });
  }

  getMyAuctions(): Reply<DashboardAuction[]> {
    return this.api.get('/Auction/MyAuctions', { auth: true });
  }

  getMyFinishedAuctions(): Reply<PagedList<UserFinishedAuction>> {
    return this.api.get('/Auction/MyFinishedAuctions', { auth: true });
  }

  getFinishedAuctionDetail(id: number | string): Reply<FinishedAuctionDetail> {
    return this.api.get(`/Auction/FinishedAuctionDetail/${id}`, { auth: true });
  }

  /**
   * The auction's public record with every page of its bids: no sign-in, so anyone's phone checks
   * the same data. Null when a page has no content.
   */
  async getTransparency(id: number | string): Promise<TransparencyRecord | null> {
    try {
      return await readWholeRecord(async (after) => {
        const page = await this.api.get<ResponseEnvelope<TransparencyRecord>>(`/Auction/Transparency/${id}`, {
          query: after === null ? [] : [['after', after]],
        });
        if (!page?.Content) throw new MissingPage();
        return page.Content;
      });
    } catch (error) {
      if (error instanceof MissingPage) return null;
      throw error;
    }
  }

  getFavorite(): Reply<Favorites> {
    return this.api.get('/FavoriteAuction/MyFavoritesAuctions', { auth: true });
  }

  getFavoriteAdd(id: number): Reply<unknown> {
    return this.api.post(`/FavoriteAuction/FavoriteAdd/${id}`, Number(id), { auth: true });
  }

  getFavoriteRemove(id: number): Reply<unknown> {
    return this.api.post(`/FavoriteAuction/FavoriteRemove/${id}`, Number(id), { auth: true });
  }
}
