/*
 * Checks when the terms dialog is due and what accepting does, with the consent calls stubbed.
 * Both functions go by mustAccept in the server's reply, but treat a failure differently: termsDue
 * turns it into false, whereas acceptTerms shows an alert and returns false so that the dialog
 * stays.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Consents } from '../../model/rights';
import { ApiFailure } from '../../providers/api/api-failure';
import { fakeUi, refusal400 } from '../../testing/account-flow-fakes';
import { acceptTerms, termsDue } from './terms-prompt-flow';

/**
 * Keeps the versions in step with the flag: true gives an accepted version 1 behind the current 2,
 * false gives 2 against 2.
 */
const consents = (mustAccept: boolean): Consents => ({
  termsVersion: 2,
  privacyVersion: 1,
  acceptedTermsVersion: mustAccept ? 1 : 2,
  acceptedPrivacyVersion: 1,
  acceptedAt: '2026-03-10T12:00:00',
  mustAccept,
  marketing: false,
});

describe('termsDue', () => {
  // A missing reply and a failed read both count as not due, so being offline does not bring up
  // the prompt.
  it.each([
    ['an older acceptance', async () => ({ Content: consents(true) }), true],
    ['the current one', async () => ({ Content: consents(false) }), false],
    ['no reply', async () => null, false],
    ['no connection', async () => Promise.reject(new ApiFailure(0, '', 'u', undefined)), false],
  ])('%s', async (_name, read, due) => {
    expect(await termsDue({ consents: read, updateConsents: vi.fn() })).toBe(due);
  });
});

describe('acceptTerms', () => {
  it('records the acceptance and closes the indicator', async () => {
    const updateConsents = vi.fn(async () => ({ Content: consents(false) }));
    const screen = fakeUi();
    expect(await acceptTerms({ rights: { consents: vi.fn(), updateConsents }, ui: screen.ui })).toBe(true);
    expect(updateConsents).toHaveBeenCalledWith({ accept: true });
    expect(screen.alerts).toEqual([]);
    expect(screen.openIndicators()).toBe(0);
  });

  // A reply that arrives is not enough: while it still says mustAccept, the acceptance counts as
  // failed, and the general sentence is shown because the server gave none.
  it.each([
    ['a refusal', async () => Promise.reject(refusal400('Faça login.')), 'Faça login.'],
    ['a reply that still asks', async () => ({ Content: consents(true) }), 'Tente novamente mais tarde!'],
  ])('keeps the dialog after %s', async (_name, updateConsents, text) => {
    const screen = fakeUi();
    expect(await acceptTerms({ rights: { consents: vi.fn(), updateConsents }, ui: screen.ui })).toBe(false);
    expect(screen.alerts).toEqual([['Erro', text]]);
    expect(screen.openIndicators()).toBe(0);
  });
});
