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

const SHORT_HEAD = 12;
const SHORT_TAIL = 4;

/**
 * A provider's reference as the table shows it: a long one (`sandbox-` and its hex digits) keeps its
 * start, which tells the provider, and its `end` after an ellipsis, which tells it from its neighbours
 * (null: shown whole). The whole value is one click away (copied) and in the row's tooltip.
 */
export function shortReference(reference: string): { start: string; end: string | null } {
  const chars = Array.from(reference);
  if (chars.length <= SHORT_HEAD + SHORT_TAIL + 1) return { start: reference, end: null };
  return { start: chars.slice(0, SHORT_HEAD).join(''), end: chars.slice(-SHORT_TAIL).join('') };
}
