/*
 * Checks the two mail requests of the login screen as plain functions, with no Angular set up.
 * Each test passes a flow a fake mail service and a fake screen, runs it, and then reads the
 * alerts and loading texts the screen recorded. The count of open indicators has to be back at
 * zero after success and failure alike.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../providers/api/api-failure';
import { fakeUi, refusal400 } from '../../testing/account-flow-fakes';
import { type MailPort, resendConfirmation, sendForgotPassword } from './account-flows';

/**
 * Both methods behave the same: with no argument they resolve to an empty reply, otherwise they
 * reject with the given value. The test is for truthiness, so a falsy value would count as
 * success.
 */
function fakeMail(fails?: unknown) {
  const act = async () => {
    if (fails) throw fails;
    return { Content: null };
  };
  return { resendEmailConfirmation: vi.fn(act), getForgotPassword: vi.fn(act) } satisfies MailPort;
}

describe('resendConfirmation', () => {
  it('sends the login text as typed and confirms with "Ok"', async () => {
    const auth = fakeMail();
    const screen = fakeUi();
    expect(await resendConfirmation({ auth, ui: screen.ui }, 'novo_usuario')).toBe(true);
    expect(auth.resendEmailConfirmation).toHaveBeenCalledWith('novo_usuario');
    expect(screen.alerts).toEqual([['Ok', 'E-mail reenviado com sucesso!']]);
    expect(screen.loadingTexts).toEqual(['Por favor aguarde...']);
    expect(screen.openIndicators()).toBe(0);
  });

  // The refusal carries a sentence, yet no alert may show it: the false result is the only sign of
  // failure the caller gets.
  it('is silent on failure apart from closing the indicator', async () => {
    const screen = fakeUi();
    expect(await resendConfirmation({ auth: fakeMail(refusal400('x')), ui: screen.ui }, 'a@b.c')).toBe(false);
    expect(screen.alerts).toEqual([]);
    expect(screen.openIndicators()).toBe(0);
  });
});

describe('sendForgotPassword', () => {
  it.each(['ana@example.com', ''])('sends %j unvalidated and points to the inbox', async (email) => {
    const auth = fakeMail();
    const screen = fakeUi();
    await sendForgotPassword({ auth, ui: screen.ui }, email);
    expect(auth.getForgotPassword).toHaveBeenCalledWith(email);
    expect(screen.alerts).toEqual([['E-mail enviado', 'Verifique sua caixa de entrada ou spam']]);
    expect(screen.openIndicators()).toBe(0);
  });

  // The last case has status 0 and no body, so there is no sentence to show and the general text
  // takes its place.
  it.each([
    // any status with a sentence shows it, not only 400
    ['a 400', refusal400('E-mail não encontrado'), 'E-mail não encontrado'],
    [
      'a 404',
      new ApiFailure(404, 'Not Found', 'u', { ResponseException: { ExceptionMessage: 'Não achei' } }),
      'Não achei',
    ],
    ['no answer', new ApiFailure(0, '', 'u', undefined), 'Tente novamente mais tarde!'],
  ])('shows the sentence of %s under "Erro"', async (_label, failure, shown) => {
    const screen = fakeUi();
    expect(await sendForgotPassword({ auth: fakeMail(failure), ui: screen.ui }, 'a@b.c')).toBe(false);
    expect(screen.alerts).toEqual([['Erro', shown]]);
    expect(screen.openIndicators()).toBe(0);
  });
});
