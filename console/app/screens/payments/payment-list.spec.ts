import type { Payment } from '../../api/models';
import { paymentStatusFilter, withPayment } from './payment-list';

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

  it('puts a rechecked payment in place of its stale row only', () => {
    const rows = [payment(1, 'pending'), payment(2, 'pending')];
    const fresh = { ...payment(2, 'approved'), paidAt: '2026-12-25T10:05:00' };
    expect(withPayment(rows, fresh)).toEqual([rows[0], fresh]);
    expect(rows[1].status).toBe('pending');
  });
});
