import type { Payment, PaymentStatus } from '../../api/models';

export function paymentStatusFilter(value: string | null | undefined): PaymentStatus | '' {
  return value === 'pending' || value === 'approved' || value === 'expired' || value === 'refunded'
    ? value
    : '';
}

/** The rows with one payment replaced by its fresh record, in place of the stale one. */
export function withPayment(rows: readonly Payment[], fresh: Payment): Payment[] {
  return rows.map((row) => (row.id === fresh.id ? fresh : row));
}
