/*
 * Checks the Portuguese texts built from a player's protection record, from nothing set to limits
 * with waiting changes, a pause and each form of self-exclusion. The cases compare finished
 * sentences, so they also depend on the shared date and money formatting.
 */
import type { UserProtection } from '../../api/models';
import { protectionFacts } from './protection-facts';

/**
 * A null limit means no limit, and a null pending field means no change is waiting.
 */
const NO_LIMITS: UserProtection['limits'] = {
  monthlyRechargeCents: null,
  monthlyBidTokels: null,
  pendingMonthlyRechargeCents: null,
  pendingMonthlyBidTokels: null,
};
const none: UserProtection = { limits: NO_LIMITS, pause: null, selfExclusion: null };
/**
 * Keys each fact by its name, so a test can pick one without relying on the order, and a fact that
 * was not produced reads as undefined.
 */
const texts = (protection: UserProtection) =>
  Object.fromEntries(protectionFacts(protection).map((f) => [f.key, `${f.label}: ${f.text}`]));

describe("the player's protection on the user page", () => {
  it('says plainly when nothing is set', () => {
    expect(texts(none)).toEqual({
      'recharge-limit': 'Limite mensal de recargas: Sem limite',
      'bid-limit': 'Limite mensal de lances: Sem limite',
      pause: 'Pausa: Nenhuma',
      'self-exclusion': 'Autoexclusão: Nenhuma',
    });
  });

  it('shows each limit with the change still waiting, and the pause', () => {
    const facts = texts({
      limits: {
        monthlyRechargeCents: 5000,
        monthlyBidTokels: 1200,
        pendingMonthlyRechargeCents: { value: null, appliesAt: '2026-03-11T12:00:00' },
        pendingMonthlyBidTokels: { value: 2500, appliesAt: '2026-03-11T12:30:00' },
      },
      pause: { until: '2026-03-17T09:05:00' },
      selfExclusion: null,
    });
    expect(facts['recharge-limit']).toBe(
      'Limite mensal de recargas: R$\u00a050,00; sem limite em 11/03/2026 12:00',
    );
    expect(facts['bid-limit']).toBe(
      'Limite mensal de lances: 1.200 Tokels; passa a 2.500 Tokels em 11/03/2026 12:30',
    );
    expect(facts.pause).toBe('Pausa: Até 17/03/2026 09:05');
  });

  it.each([
    [
      'a dated one, which only time ends',
      { since: '2026-03-10T12:00:00', until: '2026-09-10T12:00:00', liftableFrom: null, liftable: false },
      ['Autoexclusão: Desde 10/03/2026 12:00 até 10/09/2026 12:00', undefined],
    ],
    [
      'one with no end, before six months',
      { since: '2026-03-10T12:00:00', until: null, liftableFrom: '2026-09-10T12:00:00', liftable: false },
      [
        'Autoexclusão: Desde 10/03/2026 12:00, sem data de término',
        'Encerramento: Permitido a partir de 10/09/2026 12:00',
      ],
    ],
    [
      'one with no end, past six months',
      { since: '2026-03-10T12:00:00', until: null, liftableFrom: '2026-09-10T12:00:00', liftable: true },
      [
        'Autoexclusão: Desde 10/03/2026 12:00, sem data de término',
        'Encerramento: Permitido desde 10/09/2026 12:00',
      ],
    ],
  ] as const)('shows a self-exclusion: %s', (_, selfExclusion, [exclusion, lift]) => {
    const facts = texts({ ...none, selfExclusion });
    // The dated case expects undefined for the second text: with no `liftableFrom` there must be
    // no "Encerramento" fact at all, not an empty one.
    expect(facts['self-exclusion']).toBe(exclusion);
    expect(facts['lift-from']).toBe(lift);
  });
});
