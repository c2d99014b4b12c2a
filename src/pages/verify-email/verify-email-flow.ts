import { showAlert, type UiPort } from '../login/sign-in-flow';

export interface ResendPort {
  resendEmailConfirmation(email: string): Promise<unknown>;
}

/** The progress text names the address with the dots right after it. */
export function resendingText(login: string | undefined): string {
  return `Reenviando para ${login ?? ''}...`;
}

/** Resends the confirmation e-mail from the reminder, with its own fixed failure text. */
export async function resendFromReminder(
  ports: { auth: ResendPort; ui: UiPort },
  login: string | undefined,
): Promise<boolean> {
  const loading = await ports.ui.loading(resendingText(login));
  try {
    await ports.auth.resendEmailConfirmation(login ?? '');
    showAlert(ports.ui, 'Ok', 'E-mail reenviado com sucesso!');
    return true;
  } catch {
    showAlert(ports.ui, 'Erro', 'Não foi possível reenviar o e-mail, tente novamente mais tarde!');
    return false;
  } finally {
    await loading.dismiss();
  }
}
