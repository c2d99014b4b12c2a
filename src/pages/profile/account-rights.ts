import type { ResponseEnvelope } from '../../model/envelope';
import type { DataExport } from '../../model/rights';
import { failureMessage } from '../../providers/api/api-failure';
import { showAlert, type UiPort } from '../login/sign-in-flow';

/** What goes and what stays, said plainly before the password is asked. */
export const DELETION_STATEMENT =
  'Seu nome, e-mail, nickname, telefone, endereço, foto, CPF, notificações e sessões serão apagados. Ficam guardados, sem o seu nome, os pedidos e pagamentos (por cinco anos, como registros fiscais), o extrato de Tokels e os lances dos leilões sob seus pseudônimos, para que cada resultado continue verificável. A exclusão não pode ser desfeita.';

export const balanceLost = (tokels: number | undefined) =>
  tokels === undefined ? 'Seu saldo de Tokels será perdido.' : `Seu saldo de ${tokels} Tokels será perdido.`;

export const EXPORT_FILE_NAME = 'pujaro-meus-dados.json';
export const DELETED_TITLE = 'Conta excluída';
export const DELETED_TEXT = 'Sua conta foi excluída. Enviamos uma confirmação para o seu e-mail.';

export interface RightsPort {
  deleteAccount(password: string): Promise<ResponseEnvelope<boolean> | null>;
  exportData(): Promise<ResponseEnvelope<DataExport> | null>;
}

/** The balance the statement names; undefined when it cannot be read now (the statement says so without a number). */
export async function balanceToLose(auth: {
  onCurrentBalance(): Promise<ResponseEnvelope<{ currentBalance: number }> | null>;
}): Promise<number | undefined> {
  try {
    const balance = (await auth.onCurrentBalance())?.Content?.currentBalance;
    return typeof balance === 'number' ? balance : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Deletes the account with the typed password. On success the phone forgets the person (token and
 * stored copy) before anything is shown; a refusal ("Senha incorreta.") keeps everything as it was.
 */
export async function deleteMyAccount(
  ports: { rights: RightsPort; ui: UiPort; forget(): Promise<void> },
  password: string,
): Promise<boolean> {
  const loading = await ports.ui.loading('Por favor aguarde...');
  try {
    await ports.rights.deleteAccount(password);
  } catch (failure) {
    await loading.dismiss();
    showAlert(ports.ui, 'Erro', failureMessage(failure, { only400: true }));
    return false;
  }
  try {
    await ports.forget();
  } finally {
    await loading.dismiss();
  }
  showAlert(ports.ui, DELETED_TITLE, DELETED_TEXT);
  return true;
}

/** Fetches the copy and hands it to the platform to share or save. */
export async function downloadMyData(ports: {
  rights: RightsPort;
  ui: UiPort;
  files: { save(fileName: string, text: string): Promise<void> };
}): Promise<boolean> {
  const loading = await ports.ui.loading('Por favor aguarde...');
  let text: string;
  try {
    const copy = (await ports.rights.exportData())?.Content;
    if (!copy) throw new Error('A cópia veio vazia');
    text = JSON.stringify(copy, null, 2);
  } catch (failure) {
    showAlert(ports.ui, 'Erro', failureMessage(failure, { only400: true }));
    return false;
  } finally {
    await loading.dismiss();
  }
  try {
    await ports.files.save(EXPORT_FILE_NAME, text);
    return true;
  } catch {
    showAlert(ports.ui, 'Erro', 'Não foi possível salvar o arquivo. Tente novamente mais tarde!');
    return false;
  }
}
