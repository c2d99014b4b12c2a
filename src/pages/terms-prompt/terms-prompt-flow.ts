import type { ResponseEnvelope } from '../../model/envelope';
import type { Consents } from '../../model/rights';
import { failureMessage } from '../../providers/api/api-failure';
import { showAlert, type UiPort } from '../login/sign-in-flow';

export interface ConsentsPort {
  consents(): Promise<ResponseEnvelope<Consents> | null>;
  updateConsents(change: { accept?: boolean }): Promise<ResponseEnvelope<Consents> | null>;
}

/**
 * Whether a signed-in user must accept newer texts before going on. Asked once per start; an unreachable
 * server asks nothing this time (the server keeps the last acceptance, so the next start asks again).
 */
export async function termsDue(rights: ConsentsPort): Promise<boolean> {
  try {
    return (await rights.consents())?.Content?.mustAccept === true;
  } catch {
    return false;
  }
}

/** Records the acceptance; true once the server has it, else false after the alert. */
export async function acceptTerms(ports: { rights: ConsentsPort; ui: UiPort }): Promise<boolean> {
  const loading = await ports.ui.loading('Por favor aguarde...');
  try {
    const reply = await ports.rights.updateConsents({ accept: true });
    if (reply?.Content?.mustAccept !== false) throw new Error('A aceitação não foi registrada');
    return true;
  } catch (failure) {
    showAlert(ports.ui, 'Erro', failureMessage(failure));
    return false;
  } finally {
    await loading.dismiss();
  }
}
