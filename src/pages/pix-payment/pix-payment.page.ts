/*
 * Shows one PIX order and keeps it current through two subscriptions: a ticker that recomputes the
 * seconds left, and a watcher that delivers newer versions of a pending order. The order handed in
 * at the start and a renewed one both go through show, which sets the order, the deadline and the
 * watch together. The tick callback reads the deadline afresh each time, so one ticker
 * subscription serves successive orders. Leaving the page ends both subscriptions.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  type OnDestroy,
  type OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { InFlight } from '../../app/in-flight';
import { UiService } from '../../app/ui.service';
import { TickerService } from '../../components/countdown/ticker.service';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { PixOrder } from '../../model/payment';
import { ClipboardAdapter } from '../../platform/clipboard';
import { InAppBrowser } from '../../platform/in-app-browser';
import { DEFAULT_FAILURE_TEXT, failureMessage } from '../../providers/api/api-failure';
import { BalanceStore } from '../../providers/auth/balance.store';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { PaymentServiceProvider } from '../../providers/payment/payment.service';
import { PixWatchService } from '../../providers/payment/pix-watch';
import {
  confirmedText,
  deadlineOf,
  expiryText,
  PIX_COPIED,
  PIX_COPY_FAILED,
  PIX_EXPIRED,
  PIX_REFUNDED,
  secondsUntil,
  valueCreditOf,
} from './pix-state';

/**
 * One PIX order: its QR code and copy-and-paste code while it can be paid, counting down to its end,
 * and turning by itself, the moment the live stream tells, to the confirmation (with the new balance)
 * or to the expiry.
 */
@Component({
  selector: 'page-pix-payment',
  imports: [IonButton, IonContent, IonHeader, TitleBarComponent],
  templateUrl: './pix-payment.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './pix-payment.page.scss',
})
export class PixPaymentPage implements OnInit, OnDestroy {
  private readonly watcher = inject(PixWatchService);
  private readonly payments = inject(PaymentServiceProvider);
  private readonly clipboard = inject(ClipboardAdapter);
  private readonly browser = inject(InAppBrowser);
  private readonly ticker = inject(TickerService);
  private readonly ui = inject(UiService);
  readonly common = inject(CommonServiceProvider);

  /** Handed over by the opener: the order as the server last answered it. */
  pixOrder!: PixOrder;

  readonly order = signal<PixOrder | undefined>(undefined);
  readonly secondsLeft = signal(0);
  readonly copyNote = signal('');
  /** The app's one balance: the live stream moves it when the payment is credited, here and everywhere. */
  readonly balance = inject(BalanceStore).balance;
  readonly texts = { confirmedText, expiryText, PIX_EXPIRED, PIX_REFUNDED };

  /**
   * End of the current order in milliseconds of the phone's clock: 90 seconds left at 1,000,000
   * gives 1,090,000.
   */
  private deadline = 0;
  private stopWatch: (() => void) | undefined;
  private stopTicks: (() => void) | undefined;
  private readonly renewing = new InFlight();

  ngOnInit(): void {
    // pixOrder must be set before this runs, because show reads its status and seconds at once.
    this.show(this.pixOrder);
    this.stopTicks = this.ticker.subscribe((now) => this.secondsLeft.set(secondsUntil(this.deadline, now)));
  }

  ngOnDestroy(): void {
    this.stopWatch?.();
    this.stopTicks?.();
  }

  private show(order: PixOrder): void {
    this.order.set(order);
    this.deadline = deadlineOf(order, Date.now());
    this.secondsLeft.set(order.secondsLeft);
    // The previous order's watch is ended first, so that it does not go on writing to the same
    // signal. Clearing the field matters when the new order is not pending: ngOnDestroy then has
    // no spent stop function to call.
    this.stopWatch?.();
    this.stopWatch = undefined;
    if (order.status === 'pending') {
      this.stopWatch = this.watcher.watch(order, (next) => this.order.set(next));
    }
  }

  async copyCode(): Promise<void> {
    const code = this.order()?.code;
    if (!code) return;
    this.copyNote.set((await this.clipboard.copy(code)) ? PIX_COPIED : PIX_COPY_FAILED);
  }

  openSandbox(): void {
    const url = this.order()?.sandboxUrl;
    if (url) void this.browser.open(url, { toolbar: true });
  }

  async renew(): Promise<void> {
    const current = this.order();
    if (!current) return;
    await this.renewing.run(async () => {
      // Kept until the indicator has been dismissed, so the alert does not open while the
      // indicator is still up.
      let problem: string | undefined;
      const indicator = await this.ui.loading();
      try {
        // The new order repeats the current amount: a value of 50 is sent as "50,00".
        const reply = await this.payments.orderPix(valueCreditOf(current));
        if (reply?.Content) {
          // The note spoke of the old code, so it goes before the new one is shown.
          this.copyNote.set('');
          this.show(reply.Content);
        } else problem = DEFAULT_FAILURE_TEXT;
      } catch (failure) {
        problem = failureMessage(failure);
      } finally {
        await indicator.dismiss();
      }
      if (problem !== undefined) void this.ui.alert('Erro', problem);
    });
  }
}
