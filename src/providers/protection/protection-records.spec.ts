/*
 * Checks how loosely typed server replies become complete protection records. Missing or malformed
 * parts must turn into nulls, zeros or false and never throw, so the tables pair partial replies
 * with the values expected from them.
 */
import { readLimits, readProtection } from './protection-records';

describe('reading protection replies', () => {
  // Zero and null must stay apart: 0 is a limit that allows nothing, null is no limit. A pending
  // change whose value is null is kept, as it announces that the limit will be lifted, but one
  // without `appliesAt` is dropped. The text '100' and the fraction 1.5 are not whole numbers, so
  // both read as null.
  it.each([
    [
      'both limits and both pending changes',
      {
        monthlyRechargeCents: 100,
        monthlyBidTokels: 5,
        pendingMonthlyRechargeCents: { value: null, appliesAt: '2026-12-26T10:00:00' },
        pendingMonthlyBidTokels: { value: 9, appliesAt: '2026-12-26T11:00:00' },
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
      { monthlyRechargeCents: '100', monthlyBidTokels: 1.5, pendingMonthlyBidTokels: { value: 3 } },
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

  // Missing usage falls back to 0 where a missing limit falls back to null, because nothing spent
  // is an amount and no limit is not.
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

  // The exclusion is recognised by its object being present, not by its end date. With `until`
  // null the flag is true and the end is null, so code that looked only at `selfExcludedUntil`
  // would take an open-ended exclusion for none.
  it.each([
    [
      'a pause',
      { pause: { until: '2026-12-26T15:30:00' } },
      { pausedUntil: '2026-12-26T15:30:00', selfExcluded: false, selfExcludedUntil: null },
    ],
    [
      'an exclusion with an end',
      { selfExclusion: { since: '2026-12-25T15:30:00', until: '2027-06-25T15:30:00' } },
      { pausedUntil: null, selfExcluded: true, selfExcludedUntil: '2027-06-25T15:30:00' },
    ],
    [
      'an exclusion with no end',
      { selfExclusion: { since: '2026-12-25T15:30:00', until: null } },
      { pausedUntil: null, selfExcluded: true, selfExcludedUntil: null },
    ],
    [
      'neither',
      { pause: null, selfExclusion: null },
      { pausedUntil: null, selfExcluded: false, selfExcludedUntil: null },
    ],
  ])('reads %s', (_what, content, expected) => {
    // A partial match, since the reader also fills limits, usage and identity with their defaults.
    expect(readProtection(content)).toMatchObject(expected);
  });

  it.each([
    ['a verified identity', { cpf: '529.982.247-25', verified: true }, true, '529.982.247-25'],
    // A minor's refused identity stays on file, yet the user has none to buy with.
    ['a refused identity', { cpf: '529.982.247-25', verified: false }, false, '529.982.247-25'],
    ['none', null, false, null],
  ])('reads %s as identified: %j', (_what, identity, has, cpf) => {
    // The two values are read independently: `hasIdentity` needs `verified` to be exactly true,
    // while the CPF is passed on whenever it is a non-empty text.
    const read = readProtection({ identity });
    expect([read.hasIdentity, read.cpf]).toEqual([has, cpf]);
  });
});
