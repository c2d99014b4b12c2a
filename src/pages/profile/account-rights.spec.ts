/*
 * Tests reading the balance, deleting the account and exporting the data against fake ports. The
 * fake UI collects alerts, counts open indicators and keeps one event list into which a test can
 * push its own entries, so the order of steps is compared as a whole. Failing deletions and
 * exports swap in a call that rejects or answers nothing, then expect the right message, a false
 * result and no indicator left open.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../providers/api/api-failure';
import { fakeUi, refusal400 } from '../../testing/account-flow-fakes';
import {
  balanceLost,
  balanceToLose,
  DELETED_TEXT,
  deleteMyAccount,
  downloadMyData,
  EXPORT_FILE_NAME,
} from './account-rights';

/**
 * The flow serialises this without reading its fields, so the test can compare it whole after
 * parsing.
 */
const copy = {
  sobre: 'Cópia',
  geradoEm: '2026-03-10T15:00:00.000Z',
  partes: { perfil: { descricao: 'd', dados: { nome: 'Ana' } } },
};
/**
 * Both calls succeed by default; over is spread last, so a test replaces just the call it wants to
 * fail.
 */
const rightsWith = (over: Record<string, unknown> = {}) => ({
  deleteAccount: vi.fn(async () => ({ Content: true })),
  exportData: vi.fn(async () => ({ Content: copy })),
  ...over,
});

describe('the balance the deletion names', () => {
  // A balance of 0 was read and is named in the text; only undefined leaves the number out.
  it.each([
    [async () => ({ Content: { currentBalance: 12 } }), 12, 'Seu saldo de 12 Tokels será perdido.'],
    [async () => ({ Content: { currentBalance: 0 } }), 0, 'Seu saldo de 0 Tokels será perdido.'],
    [
      async () => Promise.reject(new ApiFailure(0, '', 'u', undefined)),
      undefined,
      'Seu saldo de Tokels será perdido.',
    ],
    [async () => null, undefined, 'Seu saldo de Tokels será perdido.'],
  ])('%#', async (onCurrentBalance, balance, text) => {
    const read = await balanceToLose({ onCurrentBalance } as never);
    expect(read).toBe(balance);
    expect(balanceLost(read)).toBe(text);
  });
});

describe('deleteMyAccount', () => {
  it('sends the password, forgets the person, then says it is done; the indicator closes first', async () => {
    const rights = rightsWith();
    const screen = fakeUi();
    const forget = vi.fn(async () => {
      // Joins the fake UI's own list, which places this step between opening and closing the
      // indicator.
      screen.events.push('forget');
    });
    expect(await deleteMyAccount({ rights, ui: screen.ui, forget }, 'segredo')).toBe(true);
    expect(rights.deleteAccount).toHaveBeenCalledWith('segredo');
    expect(screen.events).toEqual(['loading', 'forget', 'dismiss', 'alert Conta excluída']);
    expect(screen.alerts).toEqual([['Conta excluída', DELETED_TEXT]]);
  });

  // The 429 row carries a sentence of its own and still gets the general text: the flow passes on
  // the server's words only for a 400.
  it.each([
    ['a wrong password', refusal400('Senha incorreta.'), 'Senha incorreta.'],
    ['no connection', new ApiFailure(0, '', 'u', undefined), 'Tente novamente mais tarde!'],
    [
      'a 429 with its sentence',
      new ApiFailure(429, '', 'u', { ResponseException: { ExceptionMessage: 'Muitas tentativas.' } }),
      'Tente novamente mais tarde!',
    ],
  ])('keeps everything on %s', async (_name, failure, text) => {
    const screen = fakeUi();
    const forget = vi.fn();
    const rights = rightsWith({ deleteAccount: async () => Promise.reject(failure) });
    expect(await deleteMyAccount({ rights, ui: screen.ui, forget }, 'x')).toBe(false);
    expect(forget).not.toHaveBeenCalled();
    expect(screen.alerts).toEqual([['Erro', text]]);
    expect(screen.openIndicators()).toBe(0);
  });
});

describe('downloadMyData', () => {
  it('hands the whole copy to the platform as one JSON file', async () => {
    const save = vi.fn(async () => undefined);
    const screen = fakeUi();
    expect(await downloadMyData({ rights: rightsWith(), ui: screen.ui, files: { save } })).toBe(true);
    expect(save).toHaveBeenCalledOnce();
    // The fake save declares no parameters, so its recorded calls are typed as empty tuples; the
    // cast restores the name and text pair.
    const [name, text] = save.mock.calls[0] as unknown as [string, string];
    expect(name).toBe(EXPORT_FILE_NAME);
    expect(JSON.parse(text)).toEqual(copy);
    expect(screen.alerts).toEqual([]);
    expect(screen.openIndicators()).toBe(0);
  });

  // The first two rows fail before save is reached; the third fetches the default copy and then
  // throws in save, which has its own message.
  it.each([
    [
      'the server refuses',
      { exportData: async () => Promise.reject(refusal400('Muitas tentativas.')) },
      'Muitas tentativas.',
      false,
    ],
    ['an empty reply', { exportData: async () => null }, 'Tente novamente mais tarde!', false],
    ['saving fails', {}, 'Não foi possível salvar o arquivo. Tente novamente mais tarde!', true],
  ])('says so when %s', async (_name, over, text, saveFails) => {
    const screen = fakeUi();
    const save = vi.fn(async () => {
      if (saveFails) throw new Error('disk');
    });
    expect(await downloadMyData({ rights: rightsWith(over), ui: screen.ui, files: { save } })).toBe(false);
    expect(screen.alerts).toEqual([['Erro', text]]);
    expect(screen.openIndicators()).toBe(0);
  });
});
