import { Component, inject, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MaskitoDirective } from '@maskito/angular';
import { InFlight } from '../../app/in-flight';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { UiService } from '../../app/ui.service';
import {
  completeReaisEntry,
  ionInputElement,
  reaisEntryMaskOptions,
} from '../../components/money-input/money-mask';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { Invoice, PixOrder, SinglePayment } from '../../model/payment';
import { InAppBrowser } from '../../platform/in-app-browser';
import { failureMessage } from '../../providers/api/api-failure';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { BalanceStore } from '../../providers/auth/balance.store';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { PaymentServiceProvider } from '../../providers/payment/payment.service';
import { BIRTH_DATE_MASK } from '../../providers/protection/birth-date';
import { CPF_MASK } from '../../providers/protection/cpf';
import { ProtectionServiceProvider } from '../../providers/protection/protection.service';
import { IDENTITY_TITLE, readIdentityEntry } from './identity-entry';
import {
  newSinglePayment,
  pendingPixOrder,
  RECHARGE_FAILURE_TITLE,
  startPixRecharge,
  startRecharge,
} from './recharge-amount';

/**
 * Buying Tokels: the balance and one amount field, paid by PIX inside the app or on the provider's
 * checkout page. Before the first purchase the screen asks for the CPF and birth date, which the
 * server checks for age. A PIX code still waiting to be paid is offered again.
 */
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
  private readonly protection = inject(ProtectionServiceProvider);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(IonNav, { optional: true });
  readonly common = inject(CommonServiceProvider);

  private readonly balances = inject(BalanceStore);
  /**
   * The app's one balance, undefined until it arrives (the loading animation stands in for it); the live
   * stream replaces it the moment a payment is credited.
   */
  readonly currentBalance = this.balances.balance;
  /** Bound to the amount entry; nothing writes it after a request, so it stays a plain record. */
  singlePayment: SinglePayment = newSinglePayment();
  private readonly purchasing = new InFlight();

  /**
   * True once the server says it holds no identity for the user: the form takes the amount's place.
   * While the answer is unknown the amount shows, since the server refuses a recharge without one anyway.
   */
  readonly needsIdentity = signal(false);
  readonly cpfEntry = signal('');
  readonly birthDateEntry = signal('');
  private readonly identifying = new InFlight();

  /** The newest PIX order still waiting for its payment, whose code can be shown again. */
  readonly pendingPix = signal<Invoice | undefined>(undefined);
  private readonly pixing = new InFlight();

  readonly moneyMask = reaisEntryMaskOptions();
  readonly cpfMask = CPF_MASK;
  readonly birthDateMask = BIRTH_DATE_MASK;
  readonly maskElement = ionInputElement;

  ngOnInit(): void {
    void this.loadBalance();
    void this.loadIdentity();
    void this.loadPendingPix();
  }

  private async loadPendingPix(): Promise<void> {
    try {
      this.pendingPix.set(pendingPixOrder((await this.payments.getInvoices())?.Content));
    } catch {
      // Nothing offered; the order is still in "Meus Pedidos".
    }
  }

  /** The entry shows its two cents once the user leaves it: "1.500" becomes "1.500,00". */
  completeAmount(): void {
    this.singlePayment.valueCredit = completeReaisEntry(this.singlePayment.valueCredit);
  }

  async onPagarPix(): Promise<void> {
    this.completeAmount();
    await this.pixing.run(() =>
      startPixRecharge(this.singlePayment.valueCredit, {
        alert: (header, message) => this.ui.alert(header, message),
        loading: () => this.ui.loading(),
        orderPix: (valueCredit) => this.payments.orderPix(valueCredit),
        showPix: (order) => this.showPix(order),
        identityRequired: () => this.needsIdentity.set(true),
      }),
    );
  }

  /** Shows the code of the order waiting for its payment again, or says it is no longer open. */
  async openPendingPix(): Promise<void> {
    const id = this.pendingPix()?.id;
    if (id === undefined) return;
    await this.pixing.run(async () => {
      let order: PixOrder | undefined;
      const indicator = await this.ui.loading();
      try {
        order = (await this.payments.getPixOrder(id))?.Content ?? undefined;
      } catch {
        order = undefined;
      } finally {
        await indicator.dismiss();
      }
      if (order) await this.showPix(order);
      else void this.ui.alert(RECHARGE_FAILURE_TITLE, 'Tente novamente mais tarde!');
      if (order?.status !== 'pending') this.pendingPix.set(undefined);
    });
  }

  private showPix(order: PixOrder): Promise<void> {
    this.pendingPix.set(undefined);
    return this.navigation.push(
      Pages.PixPayment,
      { pixOrder: order, onBalance: (balance: number) => this.balances.set(balance) },
      this.nav,
    );
  }

  private async loadIdentity(): Promise<void> {
    try {
      this.needsIdentity.set(!(await this.protection.getProtection()).hasIdentity);
    } catch {
      // The amount stays on view; a recharge still meets the server's own check.
    }
  }

  openResponsibleGaming(): void {
    void this.navigation.push(Pages.ResponsibleGaming, undefined, this.nav);
  }

  async sendIdentity(): Promise<void> {
    const entry = readIdentityEntry(this.cpfEntry(), this.birthDateEntry(), new Date());
    if ('problem' in entry) {
      void this.ui.alert(IDENTITY_TITLE, entry.problem);
      return;
    }
    await this.identifying.run(async () => {
      let problem: string | undefined;
      const indicator = await this.ui.loading();
      try {
        await this.protection.putIdentity(entry.identity);
        this.needsIdentity.set(false);
      } catch (failure) {
        problem = failureMessage(failure);
      } finally {
        await indicator.dismiss();
      }
      if (problem !== undefined) void this.ui.alert(RECHARGE_FAILURE_TITLE, problem);
    });
  }

  private loadBalance(): Promise<void> {
    // A failure leaves the loading animation in place of the balance.
    return this.balances.refresh();
  }

  async onRecarregar(): Promise<void> {
    this.completeAmount();
    await this.purchasing.run(() =>
      startRecharge(this.singlePayment, this.auth.userLogged().nickname, {
        alert: (header, message) => this.ui.alert(header, message),
        loading: () => this.ui.loading(),
        purchase: (payment) => this.payments.getSinglePaymentMercadoPago(payment),
        openCheckout: (url) => this.browser.open(url, { toolbar: true }),
        identityRequired: () => this.needsIdentity.set(true),
      }),
    );
  }
}
