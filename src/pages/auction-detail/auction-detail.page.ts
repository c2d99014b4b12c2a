import { DatePipe } from '@angular/common';
import { Component, Input, inject, NgZone, type OnDestroy, type OnInit } from '@angular/core';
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
import { loadBidInterval, loadTimerFields } from '../../providers/auction/auction-loading';
import { firstProduct, isAmongIds } from '../../providers/auction/auction-rules';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { InfluencerServiceProvider } from '../../providers/influencer/influencer.service';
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
  styleUrl: './auction-detail.page.scss',
})
export class AuctionDetailPage implements OnInit, OnDestroy {
  private readonly service = inject(AuctionServiceProvider);
  private readonly influencers = inject(InfluencerServiceProvider);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly browser = inject(InAppBrowser);
  private readonly sharing = inject(ShareAdapter);
  private readonly zone = inject(NgZone);
  private readonly order = inject(ScreenOrder);
  readonly auth = inject(AuthServiceProvider);
  readonly common = inject(CommonServiceProvider);
  readonly product = firstProduct;

  /** The list's record when opened from a list, shown until the fresh one arrives. */
  @Input() auction?: Auction;
  /** Set by the deep link, with the name that the link carries (not used). */
  @Input() auctionId?: string | number;
  @Input() auctionName?: string;

  logged = false;
  currentBalance?: number;
  urlCompleteShared = '';
  /** Ticks of one refresh cycle; the range is asked again at the end of each. */
  readonly max = 180;
  private ticks = 0;
  private cycle?: ReturnType<typeof setTimeout>;
  private closed = false;
  private readonly togglingFavourite = new InFlight();
  private readonly sharingReward = new InFlight();

  async ngOnInit(): Promise<void> {
    this.logged = await this.auth.hasToken();
    void this.loadBalance();
    const id = this.auctionId ?? this.auction?.id;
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
    const shown = record;
    void loadTimerFields(this.service, shown, () => shown.dateExpiration);
    this.auction = shown;
    if (shown.influencerId) void this.loadInfluencer(shown, shown.influencerId);
    this.startCycle();
    void this.loadRange();
    void this.checkFavourite();
    this.urlCompleteShared = personalLink(settings.siteUrl, shown, this.auth.userLogged().nickname);
  }

  ngOnDestroy(): void {
    this.closed = true;
    if (this.cycle !== undefined) clearTimeout(this.cycle);
    this.cycle = undefined;
  }

  async toggleFavourite(): Promise<void> {
    await this.togglingFavourite.run(() => this.flipFavourite());
  }

  private async flipFavourite(): Promise<void> {
    const auction = this.auction;
    if (!auction) return;
    try {
      if (auction.isFavorite !== true) {
        await this.service.getFavoriteAdd(auction.id);
        auction.isFavorite = true;
      } else {
        await this.service.getFavoriteRemove(auction.id);
        auction.isFavorite = false;
      }
    } catch {
      // without a valid token nothing changes
    }
  }

  shareAuction(): void {
    if (!this.auction) return;
    void this.sharing.share({
      text: shareMessage(this.auction),
      url: auctionLink(settings.siteUrl, this.auction),
    });
  }

  /** The share that earns Tokels: one share sheet per tap, however quick the second tap. */
  async sharePersonal(): Promise<void> {
    const auction = this.auction;
    if (!auction) return;
    await this.sharingReward.run(() =>
      this.sharing.share({ text: shareMessage(auction), url: this.urlCompleteShared }),
    );
  }

  async mainAction(): Promise<void> {
    if (this.auth.userLogged().authenticated) {
      const accepted = await this.navigation.openModal<boolean>(Pages.SendBid, {
        auction: this.auction,
        currentBalance: this.currentBalance,
      });
      if (accepted === true) void this.loadBalance();
      return;
    }
    await this.navigation.openModal(Pages.Login);
    this.currentBalance = undefined;
    void this.loadBalance();
    void this.checkFavourite();
    this.logged = await this.auth.hasToken();
  }

  openRecharge(): void {
    if (this.auth.userLogged().authenticated) void this.navigation.push(Pages.Payment, undefined, this.nav);
  }

  openMyBids(): void {
    void this.navigation.push(Pages.MyBids, { auction: this.auction, logged: this.logged }, this.nav);
  }

  openDescription(): void {
    void this.navigation.push(Pages.AuctionDescription, { auction: this.auction }, this.nav);
  }

  openInfluencer(): void {
    void this.navigation.push(Pages.ProfileInfluencer, { influencer: this.auction?.influencer }, this.nav);
  }

  openRules(): void {
    void this.browser.open(`${settings.siteUrl}regulamento.pdf`);
  }

  private async loadBalance(): Promise<void> {
    if (!this.auth.userLogged().authenticated) {
      this.currentBalance = 0;
      return;
    }
    try {
      const reply = await this.auth.onCurrentBalance();
      const balance = Number(reply?.Content?.currentBalance);
      if (Number.isFinite(balance)) this.currentBalance = balance;
    } catch {
      // keeps the balance it showed
    }
  }

  private async loadInfluencer(record: Auction, id: number): Promise<void> {
    try {
      const reply = await this.influencers.getInfluencerId(id);
      if (reply?.Content) record.influencer = reply.Content;
    } catch {
      // no influencer block
    }
  }

  private async loadRange(): Promise<void> {
    if (this.auction) await loadBidInterval(this.service, this.auction, this.auction.id);
  }

  private async checkFavourite(): Promise<void> {
    const auction = this.auction;
    if (!auction || !this.auth.userLogged().authenticated) return;
    try {
      const reply = await this.service.getFavorite();
      if (isAmongIds(reply?.Content?.auctionsIds, auction.id)) auction.isFavorite = true;
    } catch {
      // changes nothing
    }
  }

  // One tick a second, each after the previous one ended; the ticks themselves touch no view, so they
  // run outside Angular and only the range request comes back in.
  private startCycle(): void {
    this.ticks = 0;
    this.zone.runOutsideAngular(() => this.scheduleTick());
  }

  private scheduleTick(): void {
    if (this.closed) return;
    this.cycle = setTimeout(() => {
      this.ticks += 1;
      if (this.ticks >= this.max) {
        this.ticks = 0;
        this.zone.run(() => void this.loadRange());
      }
      this.scheduleTick();
    }, 1000);
  }
}
