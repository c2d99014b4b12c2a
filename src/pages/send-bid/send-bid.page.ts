import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { MaskitoDirective } from '@maskito/angular';
import { NavigationService } from '../../app/navigation.service';
import { UiService } from '../../app/ui.service';
import { ionInputElement, moneyMaskOptions, PT_BR_MONEY } from '../../components/money-input/money-mask';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { Auction } from '../../model/auction';
import { PushAdapter } from '../../platform/push';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { AuctionStore } from '../../providers/auction/auction.store';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { watchEnd } from '../../providers/live/end-watch';
import { ServerClock } from '../../providers/live/server-clock';
import { minusOneCent, plusOneCent } from './bid-amount';
import { submitBid } from './bid-submit';

/** The dialog in which a signed-in user names a bid value for one auction and sends it. */
@Component({
  selector: 'page-send-bid',
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    FormsModule,
    MaskitoDirective,
    TitleBarComponent,
  ],
  templateUrl: './send-bid.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './send-bid.page.scss',
})
export class SendBidPage implements OnInit {
  private readonly auctions = inject(AuctionServiceProvider);
  private readonly store = inject(AuctionStore);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavigationService);
  private readonly push = inject(PushAdapter);
  readonly common = inject(CommonServiceProvider);

  /** Handed over by the auction detail; the dialog shows the store's entry of its id. */
  auction!: Auction;
  /** Kept for the detail screen's sake; the dialog shows nothing of it. */
  currentBalance?: number;

  private readonly given = signal<Auction | undefined>(undefined);
  /** The auction's live entry, so the range the detail refreshes shows here too. */
  readonly shown = computed(() => {
    const given = this.given();
    return given ? (this.store.entry(given.id)() ?? given) : undefined;
  });
  /** The entry's text, bound both ways to the field. */
  readonly valueRange = signal('0,00');
  readonly showClose = signal(false);
  /** Once shown, the notice under the entry stays until the dialog closes (a later refusal replaces it). */
  readonly notice = signal<string | undefined>(undefined);
  readonly lanceIgual = computed(() => this.notice() !== undefined);
  readonly sending = signal(false);
  /** The auction ended while the dialog was open (by the server's word or clock): no bid is sent. */
  readonly ended = watchEnd(this.shown, inject(ServerClock));

  readonly moneyMask = moneyMaskOptions(PT_BR_MONEY);
  readonly maskElement = ionInputElement;

  ngOnInit(): void {
    this.given.set(this.auction);
  }

  minus(): void {
    this.valueRange.update(minusOneCent);
  }

  plus(): void {
    this.valueRange.update(plusOneCent);
  }

  async darLance(): Promise<void> {
    const auction = this.shown();
    if (this.sending() || !auction || this.ended()) return;
    this.sending.set(true);
    try {
      const outcome = await submitBid(this.valueRange(), auction, {
        alert: (header, message) => this.ui.alert(header, message),
        loading: () => this.ui.loading(),
        postBid: (auctionId, valueBid) => this.auctions.postBid(auctionId, valueBid),
      });
      this.valueRange.set(outcome.text);
      if (outcome.notice !== undefined) this.notice.set(outcome.notice);
      if (outcome.accepted) {
        this.showClose.set(true);
        void this.push.askAfterFirstBid();
      }
    } finally {
      this.sending.set(false);
    }
  }

  confirm(): void {
    void this.nav.closeModal(true);
  }
}
