import type { ResponseEnvelope } from '../../model/envelope';
import type { User } from '../../model/user';
import { failureMessage } from '../../providers/api/api-failure';
import { showAlert, type UiPort } from '../login/sign-in-flow';

export interface RegistrationPort {
  save(record: User): Promise<ResponseEnvelope<User> | null>;
}

/**
 * The four inputs must all hold something, and the terms be accepted, before "Cadastrar" can be
 * tapped: the server makes no account without the acceptance.
 */
export function canSubmit(record: User): boolean {
  const filled = [record.name, record.login, record.password, record.password_confirmation].every(
    (value) => typeof value === 'string' && value !== '',
  );
  return filled && record.acceptedTerms === true;
}

/**
 * Registers the new account. Resolves the created user, or undefined when the passwords did not match
 * at the last comparison or the backend refused. The welcome alert is left open on purpose: it stays up
 * after the dialogs have closed.
 */
export async function register(
  ports: { auth: RegistrationPort; ui: UiPort },
  record: User,
  passwordsEqual: boolean,
): Promise<User | undefined> {
  const loading = await ports.ui.loading('Por favor aguarde...');
  try {
    if (!passwordsEqual) {
      showAlert(ports.ui, 'Erro', 'Senhas não conferem!');
      return undefined;
    }
    const created = (await ports.auth.save(record))?.Content ?? { ...record };
    showAlert(ports.ui, 'Sucesso', `Seja bem vindo(a) ${created.name ?? ''}`);
    return created;
  } catch (failure) {
    showAlert(ports.ui, 'Erro', failureMessage(failure));
    return undefined;
  } finally {
    await loading.dismiss();
  }
}
