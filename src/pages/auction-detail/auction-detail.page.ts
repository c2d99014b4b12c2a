import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  Input,
  inject,
  type OnDestroy,
  type OnInit,
  signal,
  untracked,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { InFlight } from '../../app/in-flight';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { ScreenOrder } from '../../app/screen-order.service';
import { AuctionClockComponent } from '../../components/countdown/auction-clock.component';
import { PictureSliderComponent } from '../../components/picture-slider/picture-slider.component';
import { SocialLinksComponent } from '../../components/social-links/social-links.component';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { settings } from '../../config/settings';
import type { Auction } from '../../model/auction';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ShareAdapter } from '../../platform/share';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { AuctionStore } from '../../providers/auction/auction.store';
import { fetchBidLimits, fetchTimerFields } from '../../providers/auction/auction-loading';
import { firstProduct, isAmongIds, keepingLiveFields } from '../../providers/auction/auction-rules';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { BalanceStore } from '../../providers/auth/balance.store';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { InfluencerServiceProvider } from '../../providers/influencer/influencer.service';
import { watchEnd } from '../../providers/live/end-watch';
import { ServerClock } from '../../providers/live/server-clock';
import { auctionLink, personalLink, shareMessage } from './share-links';

/** One auction: clock, range, favourite, sharing, and the way to bid. */
@Component({
  selector: 'page-auction-detail',
  imports: [
    IonAvatar,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    IonToolbar,
    DatePipe,
    AuctionClockComponent,
    PictureSliderComponent,
    SocialLinksComponent,
    TitleBarComponent,
  ],
  templateUrl: './auction-detail.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './auction-detail.page.scss',
})
export class AuctionDetailPage implements OnInit, OnDestroy {
  private readonly service = inject(AuctionServiceProvider);
  private readonly store = inject(AuctionStore);
  private readonly influencers = inject(InfluencerServiceProvider);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly browser = inject(InAppBrowser);
  private readonly sharing = inject(ShareAdapter);
  private readonly order = inject(ScreenOrder);
  readonly auth = inject(AuthServiceProvider);
  readonly common = inject(CommonServiceProvider);
  readonly product = firstProduct;

  /** The list's record when opened from a list, shown until the fresh one arrives. */
  @Input() auction?: Auction;
  /** Set by the deep link, with the name that the link carries (not used). */
  @Input() auctionId?: string | number;
  @Input() auctionName?: string;

  private readonly shownId = signal<string | number | undefined>(undefined);
  /** The auction's live entry in the store: every reply below patches it, never a record in place. */
  readonly record = computed(() => {
    const id = this.shownId();
    return id === undefined ? undefined : this.store.entry(id)();
  });
  readonly logged = signal(false);
  private readonly balances = inject(BalanceStore);
  /** The one balance of the app, which the live stream keeps current; a visitor's is zero. */
  readonly currentBalance = computed(() => (this.signedIn() ? this.balances.balance() : 0));
  readonly urlCompleteShared = signal('');
  /** Ticks of one refresh cycle; the range is asked again at the end of each. */
  readonly max = 180;
  private ticks = 0;
  private cycle?: ReturnType<typeof setTimeout>;
  private closed = false;
  private readonly togglingFavourite = new InFlight();
  private readonly sharingReward = new InFlight();
  private readonly signedIn = computed(() => this.auth.userLogged().authenticated === true);
  /** Over by the server's word or its clock: no bid is offered any more. */
  readonly ended = watchEnd(this.record, inject(ServerClock));

  constructor() {
    // Opened from a link at launch, the screen may come up before the signed-in user is restored: the
    // balance is asked again once the user is known.
    let before: boolean | undefined;
    effect(() => {
      const now = this.signedIn();
      if (before === false && now) untracked(() => void this.loadBalance());
      before = now;
    });
  }

  async ngOnInit(): Promise<void> {
    const id = this.auctionId ?? this.auction?.id;
    if (id !== undefined && id !== null && id !== '') {
      // A record the store already holds is at least as fresh as the one handed over.
      if (this.auction && !this.store.entry(id)()) this.store.put(this.auction);
      this.shownId.set(id);
    }
    this.logged.set(await this.auth.hasToken());
    void this.loadBalance();
    if (id === undefined || id === null || id === '') return;
    let record: Auction | undefined;
    try {
      record = (await this.service.getAuction(id))?.Content ?? undefined;
    } catch {
      return; // keeps the record it was given, and no cycle
    } finally {
      // Opened from a link, this screen went first; the list beneath may load now.
      this.order.release();
    }
    if (!record || this.closed) return;
    this.store.put(keepingLiveFields(record, this.store.entry(record.id)()));
    this.shownId.set(record.id);
    const shown = record;
    void fetchTimerFields(this.service, () => shown.dateExpiration).then((fields) => {
      if (fields) this.store.patch(shown.id, fields);
    });
    if (shown.influencerId) void this.loadInfluencer(shown.id, shown.influencerId);
    this.startCycle();
    void this.loadRange();
    void this.checkFavourite();
    this.urlCompleteShared.set(personalLink(settings.siteUrl, shown, this.auth.userLogged().nickname));
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.ended.stop();
    if (this.cycle !== undefined) clearTimeout(this.cycle);
    this.cycle = undefined;
  }

  async toggleFavourite(): Promise<void> {
    await this.togglingFavourite.run(() => this.flipFavourite());
  }

  private async flipFavourite(): Promise<void> {
    const auction = this.record();
    if (!auction) return;
    try {
      if (auction.isFavorite !== true) {
        await this.service.getFavoriteAdd(auction.id);
        this.store.patch(auction.id, { isFavorite: true });
      } else {
        await this.service.getFavoriteRemove(auction.id);
        this.store.patch(auction.id, { isFavorite: false });
      }
    } catch {
      // without a valid token nothing changes
    }
  }

  shareAuction(): void {
    const auction = this.record();
    if (!auction) return;
    void this.sharing.share({
      text: shareMessage(auction),
      url: auctionLink(settings.siteUrl, auction),
    });
  }

  /** The share that earns Tokels: one share sheet per tap, however quick the second tap. */
  async sharePersonal(): Promise<void> {
    const auction = this.record();
    if (!auction) return;
    await this.sharingReward.run(() =>
      this.sharing.share({ text: shareMessage(auction), url: this.urlCompleteShared() }),
    );
  }

  async mainAction(): Promise<void> {
    if (this.ended()) return;
    if (this.auth.userLogged().authenticated) {
      const accepted = await this.navigation.openModal<boolean>(Pages.SendBid, {
        auction: this.record(),
        currentBalance: this.currentBalance(),
      });
      if (accepted === true) {
        // A new bid may move the range and has cost Tokels.
        void this.loadBalance();
        void this.loadRange();
      }
      return;
    }
    await this.navigation.openModal(Pages.Login);
    this.balances.clear();
    void this.loadBalance();
    void this.checkFavourite();
    this.logged.set(await this.auth.hasToken());
  }

  openRecharge(): void {
    if (this.auth.userLogged().authenticated) void this.navigation.push(Pages.Payment, undefined, this.nav);
  }

  openMyBids(): void {
    void this.navigation.push(Pages.MyBids, { auction: this.record(), logged: this.logged() }, this.nav);
  }

  openDescription(): void {
    void this.navigation.push(Pages.AuctionDescription, { auction: this.record() }, this.nav);
  }

  openInfluencer(): void {
    void this.navigation.push(Pages.ProfileInfluencer, { influencer: this.record()?.influencer }, this.nav);
  }

  openRules(): void {
    void this.browser.open(`${settings.siteUrl}regulamento.pdf`);
  }

  private async loadBalance(): Promise<void> {
    if (!this.auth.userLogged().authenticated) return;
    await this.balances.refresh();
  }

  private async loadInfluencer(auctionId: number, influencerId: number): Promise<void> {
    try {
      const reply = await this.influencers.getInfluencerId(influencerId);
      if (reply?.Content) this.store.patch(auctionId, { influencer: reply.Content });
    } catch {
      // no influencer block
    }
  }

  private async loadRange(): Promise<void> {
    const id = this.record()?.id;
    if (id === undefined) return;
    const limits = await fetchBidLimits(this.service, id);
    if (limits) this.store.patch(id, limits);
  }

  private async checkFavourite(): Promise<void> {
    const id = this.record()?.id;
    if (id === undefined || !this.auth.userLogged().authenticated) return;
    try {
      const reply = await this.service.getFavorite();
      if (isAmongIds(reply?.Content?.auctionsIds, id)) this.store.patch(id, { isFavorite: true });
    } catch {
      // changes nothing
    }
  }

  // One tick a second, each after the previous one ended. The ticks write no signal, so they redraw
  // nothing; only the range reply at the end of a cycle does, through the store.
  private startCycle(): void {
    this.ticks = 0;
    this.scheduleTick();
  }

  private scheduleTick(): void {
    if (this.closed) return;
    this.cycle = setTimeout(() => {
      this.ticks += 1;
      if (this.ticks >= this.max) {
        this.ticks = 0;
        void this.loadRange();
      }
      this.scheduleTick();
    }, 1000);
  }
}
