/*
 * Shows the bids of one finished auction in a modal, page by page. One signal holds the whole
 * paging state; the pure functions of finished-bids-paging decide which page comes next and build
 * each new state, and the rows on screen are derived from it. Opening asks for page 0, each scroll
 * to the end asks for whatever the state names next, and a failed request is written into the
 * state instead of being thrown.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  Input,
  inject,
  type OnInit,
  signal,
} from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRow } from '@ionic/angular/ion-row';
import { DateTextPipe } from '../../components/date-text/date-text.pipe';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { FinishedAuctionBid, FinishedAuctionDetail } from '../../model/auction';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { nameDialog } from '../finished-auctions-detail/dialog-name';
import {
  type FinishedBidsPaging,
  pageArrived,
  pageFailed,
  pageToAsk,
  startPaging,
  statusTone,
} from './finished-bids-paging';

export const BID_HISTORY_DIALOG_NAME = 'Todos os lances do leilão';

/** Every bid of a finished auction, newest first, fifty at a time as the user scrolls. */
@Component({
  selector: 'page-bid-history-finished',
  imports: [
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRow,
    TitleBarComponent,
    DateTextPipe,
  ],
  templateUrl: './bid-history-finished.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './bid-history-finished.page.scss',
})
export class BidHistoryFinishedPage implements OnInit {
  private readonly service = inject(AuctionServiceProvider);
  readonly common = inject(CommonServiceProvider);
  readonly tone = statusTone;

  /** The finished-auction detail record; only its id is used. */
  @Input() auction?: Pick<FinishedAuctionDetail, 'auctionId'>;

  /**
   * The size sent with each request is also the divisor that decides when to stop. With 120 bids,
   * 120 / 50 is 2.4, so pages 1, 2 and 3 are still asked and the scroll after page 3 asks nothing.
   */
  private readonly paging = signal<FinishedBidsPaging>(startPaging(50));
  readonly bids = computed<FinishedAuctionBid[]>(() => this.paging().bids);

  /** Set by the framework when the page is shown as a modal; must start undefined. */
  modal?: HTMLIonModalElement;

  ngOnInit(): Promise<void> {
    nameDialog(this.modal, BID_HISTORY_DIALOG_NAME);
    return this.fetch(0);
  }

  async loadMore(event: Event): Promise<void> {
    const scroll = event.target as HTMLIonInfiniteScrollElement | null;
    try {
      // Compared with null because 0 is a valid answer: it comes back when the first load failed.
      const page = pageToAsk(this.paging());
      if (page !== null) await this.fetch(page);
    } finally {
      // Runs even when nothing was asked or the request failed; without it the scroll element
      // stays in its loading state and fires no further event.
      await scroll?.complete();
    }
  }

  private async fetch(page: number): Promise<void> {
    const id = this.auction?.auctionId;
    if (id === undefined || id === null) return;
    try {
      const reply = await this.service.getBidsAuctionFinished(id, this.paging().pageSize, page);
      // Builds on the state at the time of the reply: page 0 replaces the bids, later pages are
      // appended.
      this.paging.update((state) => pageArrived(state, page, reply?.Content));
    } catch {
      this.paging.update((state) => pageFailed(state, page));
    }
  }
}
