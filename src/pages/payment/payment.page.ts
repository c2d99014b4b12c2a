import { Component, inject, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MaskitoDirective } from '@maskito/angular';
import { InFlight } from '../../app/in-flight';
import { UiService } from '../../app/ui.service';
import { EN_US_MONEY, ionInputElement, moneyMaskOptions } from '../../components/money-input/money-mask';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { SinglePayment } from '../../model/payment';
import { InAppBrowser } from '../../platform/in-app-browser';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { PaymentServiceProvider } from '../../providers/payment/payment.service';
import { newSinglePayment, startRecharge } from './recharge-amount';

/** Buying Tokels: the balance and one amount field that opens a checkout for that amount. */
@Component({
  selector: 'page-payment',
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonSpinner,
    FormsModule,
    MaskitoDirective,
    TitleBarComponent,
  ],
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
})
export class PaymentPage implements OnInit {
  private readonly auth = inject(AuthServiceProvider);
  private readonly payments = inject(PaymentServiceProvider);
  private readonly browser = inject(InAppBrowser);
  private readonly ui = inject(UiService);
  readonly common = inject(CommonServiceProvider);

  /** Undefined until the balance arrives; the loading animation stands in for it meanwhile. */
  readonly currentBalance = signal<number | undefined>(undefined);
  /** Bound to the amount entry; nothing writes it after a request, so it stays a plain record. */
  singlePayment: SinglePayment = newSinglePayment();
  private readonly purchasing = new InFlight();

  readonly moneyMask = moneyMaskOptions(EN_US_MONEY);
  readonly maskElement = ionInputElement;

  ngOnInit(): void {
    void this.loadBalance();
  }

  private async loadBalance(): Promise<void> {
    try {
      const reply = await this.auth.onCurrentBalance();
      const balance = reply?.Content?.currentBalance;
      if (balance !== undefined && balance !== null) this.currentBalance.set(balance);
    } catch {
      // The loading animation stays in place of the balance.
    }
  }

  async onRecarregar(): Promise<void> {
    await this.purchasing.run(() =>
      startRecharge(this.singlePayment, this.auth.userLogged().nickname, {
        alert: (header, message) => this.ui.alert(header, message),
        loading: () => this.ui.loading(),
        purchase: (payment) => this.payments.getSinglePaymentMercadoPago(payment),
        openCheckout: (url) => this.browser.open(url, { toolbar: true }),
      }),
    );
  }
}
