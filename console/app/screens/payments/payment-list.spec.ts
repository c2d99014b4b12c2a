/*
 * Checks the payment table's pure helpers: reading a status from a link, shortening a reference
 * and swapping in a fresh row.
 */
import type { Payment } from '../../api/models';
import { paymentStatusFilter, shortReference, withPayment } from './payment-list';

const payment = (id: number, status: Payment['status']): Payment => ({
  id,
  userId: 1,
  userEmail: 'a@example.com',
  valueCents: 1000,
  tokels: 10,
  status,
  provider: 'sandbox',
  method: 'checkout',
  externalId: null,
  paymentId: null,
  providerStatus: null,
  retries: 0,
  createdAt: '2026-12-25T10:00:00',
  paidAt: null,
});

describe('the payment list', () => {
  // An unknown or missing status falls back to the empty filter.
  it.each([
    ['pending', 'pending'],
    ['approved', 'approved'],
    ['expired', 'expired'],
    ['refunded', 'refunded'],
    ['rejected', ''],
    [undefined, ''],
  ])('status from the link %s', (value, expected) => {
    expect(paymentStatusFilter(value)).toBe(expected);
  });

  // The limit is 17 characters: 12 at the start, 4 at the end and 1 for the ellipsis. At 18,
  // "ref-0123456789abcd" becomes "ref-01234567" and "abcd". The emoji case has 17 code points but
  // 33 UTF-16 units, so it stays whole only because code points are counted.
  it.each([
    ['a provider number whole', '1324857690', '1324857690'],
    ['the longest kept whole', 'ref-0123456789abc', 'ref-0123456789abc'],
    [
      'a sandbox reference by its start and end',
      `sandbox-${'0123456789abcdef'.repeat(2)}`,
      'sandbox-0123…cdef',
    ],
    ['one past the longest', 'ref-0123456789abcd', 'ref-01234567…abcd'],
    ['letters beyond one code unit whole', `ç${'😀'.repeat(16)}`, `ç${'😀'.repeat(16)}`],
  ])('shows %s', (_what, reference, shown) => {
    const { start, end } = shortReference(reference);
    expect(end === null ? start : `${start}…${end}`).toBe(shown);
  });

  it('puts a rechecked payment in place of its stale row only', () => {
    const rows = [payment(1, 'pending'), payment(2, 'pending')];
    const fresh = { ...payment(2, 'approved'), paidAt: '2026-12-25T10:05:00' };
    expect(withPayment(rows, fresh)).toEqual([rows[0], fresh]);
    // The input array must keep its stale row, since withPayment returns a new array.
    expect(rows[1].status).toBe('pending');
  });
});
