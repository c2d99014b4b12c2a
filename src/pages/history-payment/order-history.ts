import { formatDate } from '@angular/common';
import { type Invoice, PENDING_PAYMENT_STATUS } from '../../model/payment';
import { DEFAULT_FAILURE_TEXT } from '../../providers/api/api-failure';
import { readWallClock } from '../../providers/auction/timer-fields';

export const PAY_FAILURE_TITLE = 'Erro';

/** The backend lists the orders oldest first; the screen shows the newest on top. */
export function newestFirst(invoices: readonly Invoice[] | null | undefined): Invoice[] {
  return Array.isArray(invoices) ? [...invoices].reverse() : [];
}

/** Only this exact text marks an order still to be paid; any other counts as settled. */
export function isPendingPayment(status: unknown): boolean {
  return status === PENDING_PAYMENT_STATUS;
}

/** A pending order paid by its PIX code in the app: its code is shown again rather than a page. */
export function isPendingPix(invoice: Invoice): boolean {
  return isPendingPayment(invoice.status) && invoice.method === 'pix' && typeof invoice.id === 'number';
}

/** "dd/MM/yyyy HH:mm" in the phone's zone; empty when the record carries no readable date. */
export function orderDate(text: unknown): string {
  const instant = readWallClock(text);
  return instant === null ? '' : formatDate(instant, 'dd/MM/yyyy HH:mm', 'en-US');
}

export interface PayPorts {
  loading(): Promise<{ dismiss(): Promise<unknown> }>;
  /** Opens the payment page; false when the address was refused. */
  openPage(url: string): Promise<boolean>;
  alert(header: string, message: string): Promise<unknown>;
}

/**
 * Opens a pending order's payment page under the progress indicator. The address comes from the
 * backend: anything but a web page is refused rather than opened, and the user is told.
 */
export async function payOrder(invoice: Invoice, ports: PayPorts): Promise<void> {
  const indicator = await ports.loading();
  let opened = false;
  try {
    opened = typeof invoice.urlFatura === 'string' && (await ports.openPage(invoice.urlFatura));
  } catch {
    opened = false;
  } finally {
    await indicator.dismiss();
  }
  if (!opened) void ports.alert(PAY_FAILURE_TITLE, DEFAULT_FAILURE_TEXT);
}

/**
 * The list with one order's new state, as the live stream tells it; null when the list does not hold
 * that order (a new one): the list is then read again. A settled order has no page to pay on.
 */
export function withOrderState(
  invoices: readonly Invoice[],
  change: { id: number; status: string },
): Invoice[] | null {
  if (!invoices.some((invoice) => invoice.id === change.id)) return null;
  return invoices.map((invoice) =>
    invoice.id !== change.id
      ? invoice
      : {
          ...invoice,
          status: change.status,
          urlFatura: isPendingPayment(change.status) ? invoice.urlFatura : '',
        },
  );
}
