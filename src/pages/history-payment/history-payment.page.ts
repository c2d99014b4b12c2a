import { Component, effect, inject, type OnInit, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { InFlight } from '../../app/in-flight';
import { UiService } from '../../app/ui.service';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { Invoice } from '../../model/payment';
import { InAppBrowser } from '../../platform/in-app-browser';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { LiveService } from '../../providers/live/live.service';
import { PaymentServiceProvider } from '../../providers/payment/payment.service';
import { isPendingPayment, newestFirst, orderDate, payOrder, withOrderState } from './order-history';

/** The user's orders of Tokels, newest first; a pending one can be paid on its payment page. */
@Component({
  selector: 'page-history-payment',
  imports: [IonButton, IonCard, IonCardContent, IonContent, IonHeader, TitleBarComponent],
  templateUrl: './history-payment.page.html',
  styleUrl: './history-payment.page.scss',
})
export class HistoryPaymentPage implements OnInit {
  private readonly paymentService = inject(PaymentServiceProvider);
  private readonly browser = inject(InAppBrowser);
  private readonly ui = inject(UiService);
  readonly common = inject(CommonServiceProvider);
  readonly pending = isPendingPayment;
  readonly dateOf = orderDate;

  /** The orders shown, newest first; empty until the reply has arrived. */
  readonly payments = signal<Invoice[]>([]);
  /** One payment page at a time: a second tap while the first opens would open a second window. */
  private readonly paying = new InFlight();

  constructor() {
    const live = inject(LiveService);
    // An order paid (or a new one) shows at once: its state is changed in place, a new one reloads the list.
    let seen = live.lastOrder();
    let resets = live.resets();
    effect(() => {
      const change = live.lastOrder();
      const reset = live.resets();
      untracked(() => {
        if (reset !== resets) {
          resets = reset;
          void this.loadInvoices();
          return;
        }
        if (!change || change === seen) return;
        seen = change;
        const next = withOrderState(this.payments(), change);
        if (next) this.payments.set(next);
        else void this.loadInvoices();
      });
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
