import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { InFlight } from '../../app/in-flight';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { UiService } from '../../app/ui.service';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { Invoice, PixOrder } from '../../model/payment';
import { InAppBrowser } from '../../platform/in-app-browser';
import { DEFAULT_FAILURE_TEXT } from '../../providers/api/api-failure';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { followOrderEvents } from '../../providers/payment/order-events';
import { PaymentServiceProvider } from '../../providers/payment/payment.service';
import {
  isPendingPayment,
  isPendingPix,
  newestFirst,
  orderDate,
  PAY_FAILURE_TITLE,
  payOrder,
  withOrderState,
} from './order-history';

/** The user's orders of Tokels, newest first; a pending one can be paid on its payment page. */
@Component({
  selector: 'page-history-payment',
  imports: [IonButton, IonCard, IonCardContent, IonContent, IonHeader, TitleBarComponent],
  templateUrl: './history-payment.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './history-payment.page.scss',
})
export class HistoryPaymentPage implements OnInit {
  private readonly paymentService = inject(PaymentServiceProvider);
  private readonly browser = inject(InAppBrowser);
  private readonly ui = inject(UiService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(IonNav, { optional: true });
  readonly common = inject(CommonServiceProvider);
  readonly pending = isPendingPayment;
  readonly pendingPix = isPendingPix;
  readonly dateOf = orderDate;

  /** The orders shown, newest first; empty until the reply has arrived. */
  readonly payments = signal<Invoice[]>([]);
  /** One payment page at a time: a second tap while the first opens would open a second window. */
  private readonly paying = new InFlight();

  constructor() {
    // An order paid (or a new one) shows at once: its state is changed in place, a new one reloads the list.
    followOrderEvents({
      change: (change) => {
        const next = withOrderState(this.payments(), change);
        if (next) this.payments.set(next);
        else void this.loadInvoices();
      },
      reset: () => void this.loadInvoices(),
    });
  }

  ngOnInit(): void {
    void this.loadInvoices();
  }

  async loadInvoices(): Promise<void> {
    try {
      const reply = await this.paymentService.getInvoices();
      this.payments.set(newestFirst(reply?.Content));
    } catch {
      // the list stays empty
    }
  }

  /** Opens the PIX screen of a pending PIX order; when it has meanwhile settled, the list is read again. */
  async showPix(invoice: Invoice): Promise<void> {
    const id = invoice.id;
    if (id === undefined) return;
    await this.paying.run(async () => {
      const indicator = await this.ui.loading();
      let order: PixOrder | undefined;
      try {
        order = (await this.paymentService.getPixOrder(id))?.Content ?? undefined;
      } catch {
        order = undefined;
      } finally {
        await indicator.dismiss();
      }
      if (!order) {
        void this.ui.alert(PAY_FAILURE_TITLE, DEFAULT_FAILURE_TEXT);
        return;
      }
      if (order.status !== 'pending') void this.loadInvoices();
      await this.navigation.push(Pages.PixPayment, { pixOrder: order }, this.nav);
    });
  }

  async pay(invoice: Invoice): Promise<void> {
    await this.paying.run(() =>
      payOrder(invoice, {
        loading: () => this.ui.loading(),
        openPage: (url) => this.browser.open(url, { toolbar: true }),
        alert: (header, message) => this.ui.alert(header, message),
      }),
    );
  }
}
