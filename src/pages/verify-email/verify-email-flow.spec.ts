/*
 * Runs the resend flow against a fake screen that records progress texts, alerts and indicators
 * still open. The cases cover success, a refusal by the server and a repeated call.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeUi, refusal400 } from '../../testing/account-flow-fakes';
import { resendFromReminder } from './verify-email-flow';

describe('resendFromReminder', () => {
  it('names the address in the progress text and confirms with "Ok"', async () => {
    const auth = { resendEmailConfirmation: vi.fn(async () => ({ Content: null })) };
    const screen = fakeUi();
    await resendFromReminder({ auth, ui: screen.ui }, 'ana@example.com');
    expect(screen.loadingTexts).toEqual(['Reenviando para ana@example.com...']);
    expect(auth.resendEmailConfirmation).toHaveBeenCalledWith('ana@example.com');
    expect(screen.alerts).toEqual([['Ok', 'E-mail reenviado com sucesso!']]);
    // The flow dismisses its indicator in a finally block, so none may stay open after success or
    // failure.
    expect(screen.openIndicators()).toBe(0);
  });

  it("shows its own text on failure, not the server's", async () => {
    const auth = {
      resendEmailConfirmation: vi.fn(async () => {
        // The refusal carries a text of its own, which makes it visible if the flow ever passed
        // the server's words on to the alert.
        throw refusal400('Muitas tentativas');
      }),
    };
    const screen = fakeUi();
    await resendFromReminder({ auth, ui: screen.ui }, 'ana@example.com');
    expect(screen.alerts).toEqual([
      ['Erro', 'Não foi possível reenviar o e-mail, tente novamente mais tarde!'],
    ]);
    expect(screen.openIndicators()).toBe(0);
  });

  // The flow keeps no memory between calls; holding back overlapping taps is left to the page,
  // which runs it through InFlight.
  it('sends again on a second tap and shows a second result', async () => {
    const auth = { resendEmailConfirmation: vi.fn(async () => ({ Content: null })) };
    const screen = fakeUi();
    await resendFromReminder({ auth, ui: screen.ui }, 'a@b.c');
    await resendFromReminder({ auth, ui: screen.ui }, 'a@b.c');
    expect(auth.resendEmailConfirmation).toHaveBeenCalledTimes(2);
    expect(screen.alerts).toHaveLength(2);
  });
});
