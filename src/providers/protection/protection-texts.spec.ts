/*
 * Pins the Portuguese sentences and amounts shown for a protection record. Limits, pending
 * changes, the pause or exclusion state and the monthly summary are each checked against exact
 * texts, with null and zero tested separately because they read differently.
 */
import type { Protection } from '../../model/protection';
import {
  bidLimitText,
  exclusionEndText,
  monthlySummary,
  pendingChangeText,
  protectionStateText,
  rechargeLimitText,
} from './protection-texts';

/**
 * A record with nothing set; the cases below spread their own fields over it, so each one names
 * only what matters to it.
 */
const base: Protection = {
  limits: { monthlyRechargeCents: null, monthlyBidTokels: null, pendingRecharge: null, pendingBid: null },
  usage: { rechargeCents: 0, bidTokels: 0 },
  pausedUntil: null,
  selfExcluded: false,
  selfExcludedUntil: null,
  hasIdentity: false,
  cpf: null,
};

describe('protection texts', () => {
  // Recharge limits are held in cents, so 123_456 reads as 1.234,56 reais. A limit of 0 is written
  // as an amount, and only null reads "Sem limite".
  it.each([
    [50_000, 'R$\u00a0500,00'],
    [123_456, 'R$\u00a01.234,56'],
    [0, 'R$\u00a00,00'],
    [null, 'Sem limite'],
  ])('a recharge limit of %j cents reads %j', (cents, text) => {
    expect(rechargeLimitText(cents)).toBe(text);
  });

  // Bid limits are whole Tokels, not hundredths: 1200 reads "TK 1.200", with no decimals.
  it.each([
    [150, 'TK 150'],
    [1200, 'TK 1.200'],
    [0, 'TK 0'],
    [null, 'Sem limite'],
  ])('a bid limit of %j Tokels reads %j', (amount, text) => {
    expect(bidLimitText(amount)).toBe(text);
  });

  it.each([
    ['2026-12-26T15:30:00', 'Seu novo limite vale a partir de 26/12/2026 15:30'],
    // The wall-clock time is kept, whatever zone suffix or fraction comes with it.
    ['2027-01-01T00:05:09.123-03:00', 'Seu novo limite vale a partir de 01/01/2027 00:05'],
  ])('a change applying at %j reads %j', (appliesAt, text) => {
    // The sentence depends on the date alone; the value is null here, a limit about to be lifted,
    // and the wording does not change.
    expect(pendingChangeText({ value: null, appliesAt })).toBe(text);
  });

  // A pause carries its end inside the state sentence, so its separate end text is null. An
  // exclusion splits the two, and without an end date it still gets an end text. When both hold,
  // the exclusion is the one shown and the pause's date appears nowhere.
  it.each([
    ['nothing holds', {}, null, null],
    [
      'a pause',
      { pausedUntil: '2026-12-26T15:30:00' },
      'Sua conta está em pausa até 26/12/2026 15:30.',
      null,
    ],
    [
      'an exclusion with an end',
      { selfExcluded: true, selfExcludedUntil: '2027-06-25T15:30:00' },
      'Sua conta está autoexcluída.',
      'Termina em 25/06/2027 15:30.',
    ],
    [
      'an exclusion with no end',
      { selfExcluded: true },
      'Sua conta está autoexcluída.',
      'Sem data de término.',
    ],
    [
      'an exclusion over a pause',
      { selfExcluded: true, pausedUntil: '2026-12-26T15:30:00' },
      'Sua conta está autoexcluída.',
      'Sem data de término.',
    ],
  ])('%s: state %j, end %j', (_what, patch, state, end) => {
    const protection = { ...base, ...patch } as Protection;
    expect(protectionStateText(protection)).toBe(state);
    expect(exclusionEndText(protection)).toBe(end);
  });

  // The usage lines come first and the limits after, bids before recharges in both pairs. Amounts
  // mix units: 5_000 cents show as 50,00 reais, while 12 Tokels show as 12.
  it.each([
    ['with no limits and nothing spent', base, ['TK 0', 'R$\u00a00,00', 'Sem limite', 'Sem limite']],
    [
      'with both limits and some use',
      {
        ...base,
        usage: { rechargeCents: 5_000, bidTokels: 12 },
        limits: { ...base.limits, monthlyRechargeCents: 20_000, monthlyBidTokels: 100 },
      },
      ['TK 12', 'R$\u00a050,00', 'TK 100', 'R$\u00a0200,00'],
    ],
  ])('the monthly summary %s', (_what, protection, values) => {
    const lines = monthlySummary(protection);
    // Labels and values are compared in order, so swapping two lines fails even when their texts
    // are right.
    expect(lines.map((l) => l.label)).toEqual([
      'Tokels gastos em lances',
      'Recargas',
      'Limite mensal de lances',
      'Limite mensal de recargas',
    ]);
    expect(lines.map((l) => l.value)).toEqual(values);
  });
});
