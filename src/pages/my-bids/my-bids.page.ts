import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { Auction, BidReceipt, OwnBid } from '../../model/auction';
import { ClipboardAdapter } from '../../platform/clipboard';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { hasNextPage, readMyBidsPage } from './my-bids-paging';
import { receiptToKeep, shortReceipt } from './my-bids-receipt';

/** The signed-in user's bids in one auction, twenty at a time as the user scrolls. */
@Component({
  selector: 'page-my-bids',
  imports: [
    IonButton,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRow,
    IonSpinner,
    DatePipe,
    TitleBarComponent,
  ],
  templateUrl: './my-bids.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './my-bids.page.scss',
})
export class MyBidsPage {
  private readonly auctions = inject(AuctionServiceProvider);
  private readonly clipboard = inject(ClipboardAdapter);
  readonly common = inject(CommonServiceProvider);
  readonly shortReceipt = shortReceipt;
  readonly receiptToKeep = receiptToKeep;

  auction!: Pick<Auction, 'id'>;
  /** Handed over by the detail screen; this screen does not use it. */
  logged?: boolean;

  readonly dados = signal<OwnBid[]>([]);
  readonly loading = signal(true);
  readonly pageSize = 20;
  currentPage = 0;
  /** Unknown until a reply carries it. */
  totalCount?: number;
  private lastPageSize = 0;
  /** The receipt just copied, which says so, or the one the clipboard refused, shown to select. */
  readonly copied = signal<string | null>(null);
  readonly shownToSelect = signal<string | null>(null);

  ionViewWillEnter(): void {
    void this.loadPage();
  }

  async loadPage(scroll?: InfiniteScrollCustomEvent): Promise<void> {
    const page = this.currentPage;
    try {
      const reply = await this.auctions.getBidHistory(this.auction.id, this.pageSize, page);
      const { bids, totalCount } = readMyBidsPage(reply?.Content);
      this.loading.set(false);
      this.dados.update((shown) => (page === 0 ? bids : [...shown, ...bids]));
      if (totalCount !== undefined) this.totalCount = totalCount;
      this.lastPageSize = bids.length;
    } catch {
      // Background load: the list keeps what it showed.
    } finally {
      await scroll?.target.complete();
    }
  }

  async loadMore(event: Event): Promise<void> {
    const scroll = event as InfiniteScrollCustomEvent;
    if (!hasNextPage(this.currentPage, this.pageSize, this.totalCount, this.lastPageSize)) {
      await scroll.target.complete();
      return;
    }
    this.currentPage += 1;
    await this.loadPage(scroll);
  }

  /** Copies the receipt's text to keep; where the clipboard refuses, shows the whole text to select. */
  async copyReceipt(receipt: BidReceipt): Promise<void> {
    const done = await this.clipboard.copy(receiptToKeep(receipt));
    this.copied.set(done ? receipt.hash : null);
    this.shownToSelect.set(done ? null : receipt.hash);
  }
}
