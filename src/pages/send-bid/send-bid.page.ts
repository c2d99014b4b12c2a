import { Component, inject } from '@angular/core';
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
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { CommonServiceProvider } from '../../providers/common/common.service';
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
  styleUrl: './send-bid.page.scss',
})
export class SendBidPage {
  private readonly auctions = inject(AuctionServiceProvider);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavigationService);
  readonly common = inject(CommonServiceProvider);

  /** Handed over by the auction detail, by reference: its range updates show here too. */
  auction!: Auction;
  /** Kept for the detail screen's sake; the dialog shows nothing of it. */
  currentBalance?: number;

  valueRange = '0,00';
  showClose = false;
  /** Once shown, the same-value notice stays until the dialog closes. */
  lanceIgual = false;
  sending = false;

  readonly moneyMask = moneyMaskOptions(PT_BR_MONEY);
  readonly maskElement = ionInputElement;

  minus(): void {
    this.valueRange = minusOneCent(this.valueRange);
  }

  plus(): void {
    this.valueRange = plusOneCent(this.valueRange);
  }

  async darLance(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const outcome = await submitBid(this.valueRange, this.auction, {
        alert: (header, message) => this.ui.alert(header, message),
        loading: () => this.ui.loading(),
        postBid: (auctionId, valueBid) => this.auctions.postBid(auctionId, valueBid),
      });
      this.valueRange = outcome.text;
      if (outcome.sameValue) this.lanceIgual = true;
      if (outcome.accepted) this.showClose = true;
    } finally {
      this.sending = false;
    }
  }

  confirm(): void {
    void this.nav.closeModal(true);
  }
}
