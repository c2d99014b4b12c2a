/*
 * Checks the order in which `userStatus` picks its text: deletion outranks a block, and a block
 * outranks e-mail confirmation.
 */
import { userStatus } from './user-status';

describe('userStatus', () => {
  // Brackets in the expected text prove the date went through the formatter passed in.
  const local = (at: string) => `[${at}]`;
  it.each([
    [{ blocked: false, emailConfirmed: true, deletedAt: null }, 'Confirmado'],
    [{ blocked: false, emailConfirmed: false, deletedAt: null }, 'Não confirmado'],
    [{ blocked: true, emailConfirmed: true, deletedAt: null }, 'Bloqueado'],
    [
      { blocked: true, emailConfirmed: true, deletedAt: '2026-03-10T12:00:00' },
      'Conta excluída em [2026-03-10T12:00:00]',
    ],
  ])('%o reads %s', (row, text) => {
    expect(userStatus(row, local)).toBe(text);
  });
});
