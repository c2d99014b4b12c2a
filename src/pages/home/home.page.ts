import { DatePipe } from '@angular/common';
import { Component, Input, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { InFlight } from '../../app/in-flight';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { ScreenOrder } from '../../app/screen-order.service';
import { UiService } from '../../app/ui.service';
import { AuctionClockComponent } from '../../components/countdown/auction-clock.component';
import { PictureSliderComponent } from '../../components/picture-slider/picture-slider.component';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { type Auction, ORDER_CHOICES, type WinnerEntry } from '../../model/auction';
import type { PagedList } from '../../model/envelope';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { prepareRunningAuction } from '../../providers/auction/auction-loading';
import { descriptionSimple, firstProduct } from '../../providers/auction/auction-rules';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { nextPage } from './paging';
import { checkStoredToken } from './token-check';

type Segment = 'lastBids' | 'featured' | 'newAuctions' | 'finished' | 'favorite';

/** The auction list: the first tab, and with `mode` "favorite" the user's favourite auctions. */
@Component({
  selector: 'page-home',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonRow,
    IonSegment,
    IonSegmentButton,
    IonSkeletonText,
    IonToolbar,
    DatePipe,
    AuctionClockComponent,
    PictureSliderComponent,
    TitleBarComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly service = inject(AuctionServiceProvider);
  private readonly navigation = inject(NavigationService);
  private readonly order = inject(ScreenOrder);
  private readonly ui = inject(UiService);
  /** A second tap while the list of orders opens or is open would stack a second list. */
  private readonly choosingOrder = new InFlight();
  readonly auth = inject(AuthServiceProvider);
  readonly common = inject(CommonServiceProvider);
  readonly product = firstProduct;

  /** "favorite" shows the signed-in user's favourite auctions instead of the segments. */
  @Input() mode?: string;

  auctions: Array<Auction | WinnerEntry> = [];
  segmentAuction: Segment = 'lastBids';
  pageSize = 5;
  currentPage = 0;
  totalCount = 0;
  orderType = 'ORDENAR';
  /** True until the first reply of the current choice has arrived: the list shows placeholders. */
  loadingFirst = true;
  /** Bumped by every segment or order change: replies of an older choice are dropped. */
  private generation = 0;

  get running(): Auction[] {
    return this.segmentAuction === 'finished' ? [] : (this.auctions as Auction[]);
  }

  get finished(): WinnerEntry[] {
    return this.segmentAuction === 'finished' ? (this.auctions as WinnerEntry[]) : [];
  }

  get favouritesMode(): boolean {
    return this.segmentAuction === 'favorite';
  }

  ngOnInit(): void {
    if (this.mode === 'favorite') this.segmentAuction = 'favorite';
    this.order.afterLinkedScreen(() => void this.loadFirst());
    void checkStoredToken(this.auth);
  }

  /** The reminder hides itself once the address was confirmed elsewhere. */
  async ionViewWillEnter(): Promise<void> {
    const user = this.auth.userLogged();
    if (!user.authenticated || user.emailConfirmed === true) return;
    try {
      const reply = await this.auth.myDataUser();
      if (reply?.Content) this.auth.setUser({ ...reply.Content, authenticated: true });
    } catch {
      // keep the reminder as it was
    }
  }

  onSegmentChange(value: unknown): void {
    if (typeof value !== 'string' || value === this.segmentAuction) return;
    this.segmentAuction = value as Segment;
    void this.loadFirst();
  }

  get orderLabel(): string {
    return ORDER_CHOICES.find((choice) => choice.value === this.orderType)?.label ?? ORDER_CHOICES[0].label;
  }

  /** The order is picked in a radio list; its code is loaded when the list is first opened. */
  async chooseOrder(): Promise<void> {
    const value = await this.choosingOrder.run(() => this.ui.choose(ORDER_CHOICES, this.orderType));
    if (value !== undefined && value !== this.orderType) this.onOrderChange(value);
  }

  onOrderChange(value: unknown): void {
    if (typeof value !== 'string') return;
    this.orderType = value;
    void this.loadFirst();
  }

  async loadMore(event: Event): Promise<void> {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    try {
      if (this.segmentAuction === 'featured' || this.favouritesMode) return;
      const next = nextPage(this.currentPage, this.totalCount, this.pageSize);
      if (next === null) return;
      this.currentPage = next;
      await this.loadPage(this.generation);
    } finally {
      await scroll.complete();
    }
  }

  async openAuction(auction: Auction): Promise<void> {
    // A second tap while the detail opens is ignored, and so is the reload after it.
    if (this.navigation.isOpening) return;
    await this.navigation.openModal(Pages.AuctionDetail, { auction }, { ownStack: true });
    // A heart set or cleared in the detail changes which auctions belong here.
    if (this.favouritesMode) void this.loadFirst();
  }

  openFinished(entry: WinnerEntry): void {
    void this.navigation.openModal(Pages.FinishedAuctionsDetail, { auctionId: entry.auctionId });
  }

  openLogin(): void {
    void this.navigation.openModal(Pages.Login);
  }

  openVerifyEmail(): void {
    void this.navigation.openModal(Pages.VerifyEmail);
  }

  private async loadFirst(): Promise<void> {
    this.pageSize = 5;
    this.currentPage = 0;
    this.totalCount = 0;
    const generation = ++this.generation;
    if (this.segmentAuction === 'finished' || this.favouritesMode) this.auctions = [];
    this.loadingFirst = true;
    try {
      if (this.favouritesMode) await this.loadFavourites(generation);
      else await this.loadPage(generation);
    } finally {
      if (generation === this.generation) this.loadingFirst = false;
    }
  }

  private async loadPage(generation: number): Promise<void> {
    const segment = this.segmentAuction;
    const page = this.currentPage;
    const order = segment === 'finished' ? 'DESC' : this.orderType;
    let records: Array<Auction | WinnerEntry>;
    try {
      const reply = await this.service.getAuctionSegment(this.pageSize, page, order, segment);
      if (generation !== this.generation) return;
      const content = reply?.Content;
      if (segment === 'featured') {
        records = Array.isArray(content) ? content : [];
      } else {
        const paged = content as PagedList<Auction | WinnerEntry> | undefined;
        records = Array.isArray(paged?.list) ? paged.list : [];
        this.totalCount = Number(paged?.totalCount ?? 0) || 0;
        if (!Array.isArray(paged?.list)) {
          this.auctions = [];
          return;
        }
      }
    } catch {
      return; // background load: the list keeps what it showed
    }
    for (const record of records) {
      if (segment === 'finished') {
        const product = (record as WinnerEntry).products?.[0];
        if (product) product.descriptionSimple = descriptionSimple(product.description);
      } else {
        void prepareRunningAuction(this.service, record as Auction);
      }
    }
    this.auctions = page === 0 ? records : [...this.auctions, ...records];
  }

  private async loadFavourites(generation: number): Promise<void> {
    let ids: Array<number | string>;
    try {
      const reply = await this.service.getFavorite();
      ids = Array.isArray(reply?.Content?.auctionsIds) ? reply.Content.auctionsIds : [];
    } catch {
      return;
    }
    for (const id of ids) {
      this.service
        .getAuction(id)
        .then((reply) => {
          const auction = reply?.Content;
          if (!auction || generation !== this.generation) return;
          void prepareRunningAuction(this.service, auction);
          this.auctions = [...this.auctions, auction];
        })
        .catch(() => undefined);
    }
  }
}
