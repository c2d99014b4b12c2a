import { Injectable, inject } from '@angular/core';
import type { ResponseEnvelope } from '../../model/envelope';
import type { Invoice, PixOrder, SinglePayment } from '../../model/payment';
import { ApiService } from '../api/api.service';

/** Buying Tokels and listing the user's orders; failures reach the caller unchanged. */
@Injectable({ providedIn: 'root' })
export class PaymentServiceProvider {
  private readonly api = inject(ApiService);

  /** Asks the backend for a checkout for this purchase; `Content` is the checkout address. */
  getSinglePaymentMercadoPago(p: SinglePayment): Promise<ResponseEnvelope<string> | null> {
    const body: SinglePayment = {
      autoCharge: p.autoCharge,
      minValueAutoCharge: p.minValueAutoCharge,
      valueCredit: p.valueCredit,
      nickname: p.nickname,
    };
    return this.api.post('/PaymentMercadoPago/SimplePayment', body, { auth: true });
  }

  /** Opens a recharge paid by PIX (or answers the open one of the same amount). */
  orderPix(valueCredit: string): Promise<ResponseEnvelope<PixOrder> | null> {
    return this.api.post('/PaymentMercadoPago/Pix', { valueCredit }, { auth: true });
  }

  getPixOrder(invoiceId: number): Promise<ResponseEnvelope<PixOrder> | null> {
    return this.api.get(`/PaymentMercadoPago/Pix/${encodeURIComponent(String(invoiceId))}`, { auth: true });
  }

  getInvoices(): Promise<ResponseEnvelope<Invoice[]> | null> {
    return this.api.get('/users/Invoices', { auth: true });
  }
}
