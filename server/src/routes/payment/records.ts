import {
  INVOICE_EXPIRED,
  INVOICE_PAID,
  INVOICE_PENDING,
  INVOICE_REFUNDED,
} from '../../db/tables/payments.js';
import { qrSvgDataUrl } from '../../domain/qr-code.js';
import { formatServiceDateTime } from '../../domain/time.js';
import type { InvoiceRow } from '../../repositories/payments.js';

/** An order as the client's order history reads it. */
export interface InvoiceRecord {
  id: number;
  paymentDate: string;
  description: string;
  status: string;
  value: number;
  tokels: number;
  urlFatura: string;
  method: string;
}

export function toInvoiceRecord(row: InvoiceRow, timeZone: string): InvoiceRecord {
  const pending = row.status === INVOICE_PENDING;
  return {
    id: row.id,
    paymentDate: formatServiceDateTime(row.created_at, timeZone),
    description: row.description,
    status: row.status,
    value: row.value_cents / 100,
    tokels: row.tokels,
    // Only a pending order has a page to pay on.
    // A PIX order is paid from the app's own screen, so it has no page to open.
    urlFatura: pending && row.method !== 'pix' ? row.checkout_url : '',
    method: row.method,
  };
}

const PIX_STATES = {
  [INVOICE_PENDING]: 'pending',
  [INVOICE_PAID]: 'approved',
  [INVOICE_EXPIRED]: 'expired',
  [INVOICE_REFUNDED]: 'refunded',
} as const;

/** A PIX order as its screen shows it; the code and its picture only while it can be paid. */
export function toPixOrder(row: InvoiceRow, now: number, timeZone: string) {
  const status = PIX_STATES[row.status];
  const expiresAt = row.expires_at ?? row.created_at;
  const payable = status === 'pending' && row.pix_code !== null;
  return {
    invoiceId: row.id,
    status,
    value: row.value_cents / 100,
    tokels: row.tokels,
    code: payable ? row.pix_code : null,
    qrCode: payable && row.pix_code ? qrSvgDataUrl(row.pix_code) : null,
    expiresAt: formatServiceDateTime(expiresAt, timeZone),
    secondsLeft: status === 'pending' ? Math.max(0, Math.ceil((expiresAt - now) / 1000)) : 0,
    sandboxUrl: payable && row.provider === 'sandbox' && row.checkout_url ? row.checkout_url : null,
  };
}
