/*
 * Checks the two functions behind the registration dialog without building the dialog: the rule
 * that enables the button, and the call that creates the account. register gets a stubbed save and
 * a fake UI that records alerts and counts open indicators. Each register case ends with that
 * count at 0, since the indicator is opened before anything else and has to be dismissed on every
 * way out.
 */
import { describe, expect, it, vi } from 'vitest';
import type { User } from '../../model/user';
import { ApiFailure } from '../../providers/api/api-failure';
import { fakeUi, refusal400 } from '../../testing/account-flow-fakes';
import { canSubmit, register } from './signup-flow';

const typed: User = {
  name: 'Bia',
  login: 'bia@example.com',
  password: '12345',
  password_confirmation: '12345',
  acceptedTerms: true,
};

describe('canSubmit', () => {
  // An empty string and undefined both count as not filled, and the terms need a strict true, so
  // an untouched checkbox is refused just like a cleared one.
  it.each([
    [typed, true],
    [{ ...typed, name: '' }, false],
    [{ ...typed, login: undefined }, false],
    [{ ...typed, password: '' }, false],
    [{ ...typed, password_confirmation: '' }, false],
    [{ ...typed, acceptedTerms: false }, false],
    [{ ...typed, acceptedTerms: undefined }, false],
    [{}, false],
  ] as [User, boolean][])('%j -> %s', (record, enabled) => {
    expect(canSubmit(record)).toBe(enabled);
  });
});

describe('register', () => {
  it('refuses mismatched passwords without sending anything', async () => {
    const save = vi.fn();
    const screen = fakeUi();
    // The two passwords in the record are equal, yet false is passed: register goes by the
    // caller's flag and does not compare them itself.
    expect(await register({ auth: { save }, ui: screen.ui }, typed, false)).toBeUndefined();
    expect(save).not.toHaveBeenCalled();
    expect(screen.alerts).toEqual([['Erro', 'Senhas não conferem!']]);
    expect(screen.openIndicators()).toBe(0);
  });

  it('sends the four fields and welcomes the created user by the name the server gave', async () => {
    // The server's name differs from the typed Bia, so the welcome text shows which of the two
    // records it was built from.
    const created = { id: 3, name: 'Beatriz', login: 'bia@example.com', emailConfirmed: false };
    const save = vi.fn(async (_r: User) => ({ Content: created }));
    const screen = fakeUi();
    expect(await register({ auth: { save }, ui: screen.ui }, typed, true)).toEqual(created);
    expect(save).toHaveBeenCalledWith(typed);
    expect(screen.alerts).toEqual([['Sucesso', 'Seja bem vindo(a) Beatriz']]);
    expect(screen.openIndicators()).toBe(0);
  });

  it.each([
    // the registration shows the backend's sentence whatever the status
    ['a 400', refusal400('E-mail já cadastrado'), 'E-mail já cadastrado'],
    [
      'a 409',
      new ApiFailure(409, 'Conflict', 'u', { ResponseException: { ExceptionMessage: 'Já existe' } }),
      'Já existe',
    ],
    ['no answer', new ApiFailure(0, '', 'u', undefined), 'Tente novamente mais tarde!'],
  ])('shows the sentence of %s under "Erro" and keeps the typed values', async (_label, failure, shown) => {
    // A copy, so that a change made to the record by register would show up against the untouched
    // original.
    const record = { ...typed };
    const save = vi.fn(async () => {
      throw failure;
    });
    const screen = fakeUi();
    expect(await register({ auth: { save }, ui: screen.ui }, record, true)).toBeUndefined();
    expect(screen.alerts).toEqual([['Erro', shown]]);
    expect(record).toEqual(typed);
    expect(screen.openIndicators()).toBe(0);
  });
});
