import { INVOICE_PENDING } from '../../db/tables/payments.js';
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
    urlFatura: pending ? row.checkout_url : '',
  };
}
