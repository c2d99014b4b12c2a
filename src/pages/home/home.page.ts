import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  computed,
  Input,
  inject,
  type OnDestroy,
  type OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { InFlight } from '../../app/in-flight';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { ScreenOrder } from '../../app/screen-order.service';
import { UiService } from '../../app/ui.service';
import { afterNextPaint } from '../../app/when-quiet';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { type Auction, ORDER_CHOICES, type WinnerEntry } from '../../model/auction';
import type { PagedList } from '../../model/envelope';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { AuctionStore } from '../../providers/auction/auction.store';
import { loadRunningAuction } from '../../providers/auction/auction-loading';
import { descriptionSimple, firstProduct } from '../../providers/auction/auction-rules';
import { failedOffline } from '../../providers/auction/list-copy';
import { AuctionListCopy } from '../../providers/auction/list-copy.service';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { AuctionCardComponent } from './auction-card.component';
import { firstPictureOf, preloadPicture } from './first-picture';
import { nextPage } from './paging';
import { checkStoredToken } from './token-check';

defineIonSegment();

type Segment = 'lastBids' | 'featured' | 'newAuctions' | 'finished' | 'favorite';

/** How many cards the first drawing of a page holds: those a phone shows without scrolling. */
export const FIRST_DRAWN_CARDS = 2;

/** A finished entry as its card shows it: the product's short description filled in, on a copy. */
function shownEntry(entry: WinnerEntry): WinnerEntry {
  const [product, ...others] = entry.products ?? [];
  if (!product) return entry;
  return {
    ...entry,
    products: [{ ...product, descriptionSimple: descriptionSimple(product.description) }, ...others],
  };
}

/** The auction list: the first tab, and with `mode` "favorite" the user's favourite auctions. */
@Component({
  selector: 'page-home',
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonLabel,
    IonSegmentButton,
    IonToolbar,
    DatePipe,
    AuctionCardComponent,
    TitleBarComponent,
  ],
  // ion-segment is the plain element: its Angular wrapper is a form control and brings the forms
  // package into the first screen's code, for a choice read only through its change event.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, OnDestroy {
  private readonly service = inject(AuctionServiceProvider);
  private readonly store = inject(AuctionStore);
  private readonly listCopy = inject(AuctionListCopy);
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

  /** The records of the current choice as they arrived; a running card shows its store entry instead. */
  readonly auctions = signal<Array<Auction | WinnerEntry>>([]);
  readonly segmentAuction = signal<Segment>('lastBids');
  readonly orderType = signal('ORDENAR');
  /** True until the first reply of the current choice has arrived: the list shows placeholders. */
  readonly loadingFirst = signal(true);
  /** How many cards are drawn: a new first page draws those in view first, the rest a task later. */
  readonly drawnCount = signal(Number.POSITIVE_INFINITY);
  /** What lies below the first cards (the loader of further pages) is created once they are drawn. */
  readonly settled = signal(false);
  /** True while the current choice could not load for want of a network. */
  readonly offline = signal(false);
  /** When the copy shown instead of the current choice was loaded; null while the list is fresh. */
  readonly copySavedAt = signal<number | null>(null);
  pageSize = 5;
  currentPage = 0;
  totalCount = 0;
  /** Bumped by every segment or order change: replies of an older choice are dropped. */
  private generation = 0;

  readonly favouritesMode = computed(() => this.segmentAuction() === 'favorite');
  readonly signedIn = computed(() => this.auth.userLogged().authenticated === true);
  readonly runningCards = computed(() => {
    if (this.segmentAuction() === 'finished') return [];
    const records = this.auctions() as Auction[];
    return records
      .slice(0, this.drawnCount())
      .map((record) => ({ id: record.id, auction: this.store.entry(record.id) }));
  });
  readonly finished = computed(() =>
    this.segmentAuction() === 'finished' ? (this.auctions() as WinnerEntry[]) : [],
  );
  readonly orderLabel = computed(
    () => ORDER_CHOICES.find((choice) => choice.value === this.orderType())?.label ?? ORDER_CHOICES[0].label,
  );

  ngOnInit(): void {
    if (this.mode === 'favorite') this.segmentAuction.set('favorite');
    this.order.afterLinkedScreen(() => void this.loadFirst());
    void checkStoredToken(this.auth);
    addEventListener('online', this.backOnline);
  }

  ngOnDestroy(): void {
    removeEventListener('online', this.backOnline);
  }

  /** Back on a network, a list that could not load (or shows its copy) loads afresh. */
  private readonly backOnline = () => {
    if (this.offline()) void this.loadFirst();
  };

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
    if (typeof value !== 'string' || value === this.segmentAuction()) return;
    this.segmentAuction.set(value as Segment);
    void this.loadFirst();
  }

  /** The order is picked in a radio list; its code is loaded when the list is first opened. */
  async chooseOrder(): Promise<void> {
    const value = await this.choosingOrder.run(() => this.ui.choose(ORDER_CHOICES, this.orderType()));
    if (value !== undefined && value !== this.orderType()) this.onOrderChange(value);
  }

  onOrderChange(value: unknown): void {
    if (typeof value !== 'string') return;
    this.orderType.set(value);
    void this.loadFirst();
  }

  async loadMore(event: Event): Promise<void> {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    try {
      if (this.segmentAuction() === 'featured' || this.favouritesMode()) return;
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
    if (this.favouritesMode()) void this.loadFirst();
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
    if (this.segmentAuction() === 'finished' || this.favouritesMode()) this.auctions.set([]);
    this.loadingFirst.set(true);
    try {
      if (this.favouritesMode()) await this.loadFavourites(generation);
      else await this.loadPage(generation);
    } finally {
      if (generation === this.generation) {
        this.loadingFirst.set(false);
        this.drawnCount.set(Number.POSITIVE_INFINITY);
        this.settled.set(true);
      }
    }
  }

  private async loadPage(generation: number): Promise<void> {
    const segment = this.segmentAuction();
    const page = this.currentPage;
    const order = segment === 'finished' ? 'DESC' : this.orderType();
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
          this.auctions.set([]);
          return;
        }
      }
      this.offline.set(false);
      this.copySavedAt.set(null);
      if (page === 0) void this.listCopy.save(segment, order, records);
    } catch (failure) {
      // A background load: the list keeps what it showed; without a network its first page is the copy
      // of the last time, when there is one.
      if (page > 0 || generation !== this.generation || !failedOffline(failure, navigator.onLine)) return;
      this.offline.set(true);
      const copy = await this.listCopy.load(segment, order);
      if (generation !== this.generation) return;
      // Without a copy the list keeps the cards it showed (and their time), or stays empty.
      if (!copy) {
        if (this.auctions().length === 0) this.copySavedAt.set(null);
        return;
      }
      records = copy.records;
      this.copySavedAt.set(copy.savedAt);
    }
    // A new first page draws the cards in view first: the others are stored, and ask for their clock
    // and range, once those are painted.
    const running = segment === 'finished' ? [] : (records as Auction[]);
    const later = page === 0 ? running.slice(FIRST_DRAWN_CARDS) : [];
    if (segment === 'finished') {
      records = (records as WinnerEntry[]).map(shownEntry);
    } else {
      if (page === 0) {
        const picture = firstPictureOf(running);
        if (picture) preloadPicture(picture);
      }
      for (const record of running.slice(0, running.length - later.length))
        void loadRunningAuction(this.service, this.store, record);
    }
    if (page > 0) {
      this.auctions.update((shown) => [...shown, ...records]);
      return;
    }
    await this.drawFirstPage(records);
    // Even when another choice came meanwhile: should its page fail, these cards stay on the list.
    for (const record of later) void loadRunningAuction(this.service, this.store, record);
  }

  /** Draws the cards in view first; the rest of the page and what lies below it follow once they are painted. */
  private async drawFirstPage(records: Array<Auction | WinnerEntry>): Promise<void> {
    this.settled.set(false);
    this.drawnCount.set(FIRST_DRAWN_CARDS);
    this.auctions.set(records);
    await afterNextPaint();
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
          void loadRunningAuction(this.service, this.store, auction);
          this.auctions.update((shown) => [...shown, auction]);
        })
        .catch(() => undefined);
    }
  }
}
