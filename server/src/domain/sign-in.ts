const DAY_MS = 86_400_000;

export const NOT_CONFIRMED_MESSAGE = 'Email não Confirmado...Verifique o seu email!';

export interface AccountState {
  emailConfirmed: boolean;
  createdAt: number;
}

/**
 * A new account may sign in at once, before its address is confirmed, so that registration can log the
 * user in; once the grace period is over an unconfirmed address keeps the account closed.
 */
export function mayEnterUnconfirmed(account: AccountState, now: number, graceDays: number): boolean {
  return account.emailConfirmed || now < account.createdAt + graceDays * DAY_MS;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/;

export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text) && !text.includes('..');
}

export const NICKNAME = /^[\p{L}\p{N}._-]{3,30}$/u;

/** A profile picture must be an address a browser can load: http or https only. */
export function isPictureAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 200;

/** Refusal texts for a new password, shared with the reset page. */
export function passwordProblem(password: string, confirmation: string): string | null {
  if (password.length < PASSWORD_MIN) return `A senha deve ter no mínimo ${PASSWORD_MIN} caracteres.`;
  if (password.length > PASSWORD_MAX) return `A senha deve ter no máximo ${PASSWORD_MAX} caracteres.`;
  if (password !== confirmation) return 'A confirmação da senha não confere.';
  return null;
}
