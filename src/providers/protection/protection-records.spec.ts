import { readLimits, readProtection } from './protection-records';

describe('reading protection replies', () => {
  it.each([
    [
      'both limits and both pending changes',
      {
        monthlyRechargeCents: 100,
        monthlyBidTokels: 5,
        pendingRecharge: { value: null, appliesAt: '2026-12-26T10:00:00' },
        pendingBid: { value: 9, appliesAt: '2026-12-26T11:00:00' },
      },
      {
        monthlyRechargeCents: 100,
        monthlyBidTokels: 5,
        pendingRecharge: { value: null, appliesAt: '2026-12-26T10:00:00' },
        pendingBid: { value: 9, appliesAt: '2026-12-26T11:00:00' },
      },
    ],
    [
      'no limits at all',
      { monthlyRechargeCents: null, monthlyBidTokels: null },
      { monthlyRechargeCents: null, monthlyBidTokels: null, pendingRecharge: null, pendingBid: null },
    ],
    [
      'a zero limit stays a limit',
      { monthlyRechargeCents: 0, monthlyBidTokels: 0 },
      { monthlyRechargeCents: 0, monthlyBidTokels: 0, pendingRecharge: null, pendingBid: null },
    ],
    [
      'malformed amounts and a pending change without its day',
      { monthlyRechargeCents: '100', monthlyBidTokels: 1.5, pendingBid: { value: 3 } },
      { monthlyRechargeCents: null, monthlyBidTokels: null, pendingRecharge: null, pendingBid: null },
    ],
    [
      'no body',
      null,
      { monthlyRechargeCents: null, monthlyBidTokels: null, pendingRecharge: null, pendingBid: null },
    ],
  ])('limits: %s', (_what, content, expected) => {
    expect(readLimits(content)).toEqual(expected);
  });

  it('reads an empty protection reply as nothing set, nothing spent, no identity', () => {
    expect(readProtection(undefined)).toEqual({
      limits: { monthlyRechargeCents: null, monthlyBidTokels: null, pendingRecharge: null, pendingBid: null },
      usage: { rechargeCents: 0, bidTokels: 0 },
      pausedUntil: null,
      selfExcluded: false,
      selfExcludedUntil: null,
      hasIdentity: false,
      cpf: null,
    });
  });

  it('counts only a true flag as excluded or identified', () => {
    const read = readProtection({ selfExcluded: 'yes', hasIdentity: 1, pausedUntil: '' });
    expect([read.selfExcluded, read.hasIdentity, read.pausedUntil]).toEqual([false, false, null]);
  });
});
