import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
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
import { PaymentServiceProvider } from '../../providers/payment/payment.service';
import { isPendingPayment, newestFirst, orderDate, payOrder } from './order-history';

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
  readonly common = inject(CommonServiceProvider);
  readonly pending = isPendingPayment;
  readonly dateOf = orderDate;

  /** The orders shown, newest first; empty until the reply has arrived. */
  readonly payments = signal<Invoice[]>([]);
  /** One payment page at a time: a second tap while the first opens would open a second window. */
  private readonly paying = new InFlight();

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
