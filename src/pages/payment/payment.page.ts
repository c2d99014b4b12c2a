import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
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
import { EN_US_MONEY, ionInputElement, moneyMaskOptions } from '../../components/money-input/money-mask';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { SinglePayment } from '../../model/payment';
import { InAppBrowser } from '../../platform/in-app-browser';
import { failureMessage } from '../../providers/api/api-failure';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { PaymentServiceProvider } from '../../providers/payment/payment.service';
import { BIRTH_DATE_MASK } from '../../providers/protection/birth-date';
import { CPF_MASK } from '../../providers/protection/cpf';
import { ProtectionServiceProvider } from '../../providers/protection/protection.service';
import { IDENTITY_TITLE, readIdentityEntry } from './identity-entry';
import { newSinglePayment, RECHARGE_FAILURE_TITLE, startRecharge } from './recharge-amount';

/**
 * Buying Tokels: the balance and one amount field that opens a checkout for that amount. Before the
 * first purchase the screen asks for the CPF and birth date, which the server checks for age.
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
  changeDetection: ChangeDetectionStrategy.Eager,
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

  /** Undefined until the balance arrives; the loading animation stands in for it meanwhile. */
  readonly currentBalance = signal<number | undefined>(undefined);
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

  readonly moneyMask = moneyMaskOptions(EN_US_MONEY);
  readonly cpfMask = CPF_MASK;
  readonly birthDateMask = BIRTH_DATE_MASK;
  readonly maskElement = ionInputElement;

  ngOnInit(): void {
    void this.loadBalance();
    void this.loadIdentity();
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
        identityRequired: () => this.needsIdentity.set(true),
      }),
    );
  }
}
