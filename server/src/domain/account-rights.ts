import { createHmac } from 'node:crypto';

/**
 * The versions of the terms of use and of the privacy notice. A new text gets a new number here; the
 * app then asks every signed-in user once, at the next start, before anything else.
 */
export const TERMS_VERSION = 1;
export const PRIVACY_VERSION = 1;

export const CONSENT_REQUIRED = 'Para criar sua conta, aceite os Termos de Uso e a Política de Privacidade.';
export const WRONG_PASSWORD = 'Senha incorreta.';

/** What a deleted account's row is called where its nickname or address stood; no user can choose it. */
export const deletedAccountName = (userId: number) => `#excluida-${userId}`;

export const DELETED_ACCOUNT_LABEL = 'Conta excluída';

/** What the public lists (winners, a finished auction's bids) show for an account's nickname. */
export const shownNickname = (nickname: string) =>
  nickname.startsWith('#excluida-') ? DELETED_ACCOUNT_LABEL : nickname;

/**
 * A keyed hash that lets a pause or self-exclusion follow a person to a new account without keeping
 * who they are: CPFs and addresses are few enough to be tried one by one against a plain hash, not
 * against one keyed with the service's secret.
 */
export function keptHash(key: string, kind: 'cpf' | 'email', value: string): string {
  return createHmac('sha256', key).update(`pujaro-deletion-hold-v1\n${kind}\n${value}`).digest('hex');
}

/** The parts of a text that name the person, replaced wherever a kept record quoted them. */
export function scrubbed(text: string, personal: readonly string[]): string {
  let out = text;
  for (const value of personal) {
    if (value.trim().length < 3) continue;
    out = out.split(value).join('[excluído]');
  }
  return out;
}
