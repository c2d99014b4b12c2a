/*
 * Runs the two mail requests of the login dialog in the same way: open a loading indicator, await
 * the request, raise an alert, close the indicator in `finally`. A failed request resolves to
 * false instead of rejecting, so the caller learns the outcome from the result.
 */
import type { ResponseEnvelope } from '../../model/envelope';
import { failureMessage } from '../../providers/api/api-failure';
import { showAlert, type UiPort } from './sign-in-flow';

export interface MailPort {
  resendEmailConfirmation(email: string): Promise<ResponseEnvelope<unknown> | null>;
  getForgotPassword(email: string): Promise<ResponseEnvelope<unknown> | null>;
}

export const RESENT_MESSAGE = 'E-mail reenviado com sucesso!';

/** Sends the confirmation e-mail again; a failure is silent on the login dialog. */
export async function resendConfirmation(
  ports: { auth: MailPort; ui: UiPort },
  login: string,
): Promise<boolean> {
  // Opened before the `try`: if the indicator itself cannot open, there is nothing to dismiss and
  // the rejection reaches the caller.
  const loading = await ports.ui.loading('Por favor aguarde...');
  try {
    await ports.auth.resendEmailConfirmation(login);
    showAlert(ports.ui, 'Ok', RESENT_MESSAGE);
    return true;
  } catch {
    return false;
  } finally {
    // Both returns wait for this, so the caller gets its result after the dismissal has settled.
    await loading.dismiss();
  }
}

/** Asks for a password-reset e-mail; whatever was typed is sent, the empty text included. */
export async function sendForgotPassword(
  ports: { auth: MailPort; ui: UiPort },
  email: string,
): Promise<boolean> {
  const loading = await ports.ui.loading('Por favor aguarde...');
  try {
    await ports.auth.getForgotPassword(email);
    showAlert(ports.ui, 'E-mail enviado', 'Verifique sua caixa de entrada ou spam');
    return true;
  } catch (failure) {
    showAlert(ports.ui, 'Erro', failureMessage(failure));
    return false;
  } finally {
    await loading.dismiss();
  }
}
