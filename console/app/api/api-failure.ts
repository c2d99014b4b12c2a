import { refusalMessage } from '@pujaro/protocol';

/** The one failure every call of the console's API service rejects with. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export const FALLBACK_MESSAGE = 'Não foi possível concluir a operação. Tente novamente.';
export const SIGNED_OUT_MESSAGE = 'Entre para continuar.';

/**
 * Statuses whose Portuguese text the server writes for the operator to read: a refused input, a role
 * that may not act, a record that is gone, too many attempts. Anything else (a crash, a proxy's page,
 * no network) would show a text nobody can act on.
 */
const SPOKEN_STATUSES = new Set([400, 403, 404, 429]);

/** What the screen shows for a reply that failed with this status and body. */
export function failureMessage(status: number, body: unknown): string {
  if (status === 401) return refusalMessage(body) ?? SIGNED_OUT_MESSAGE;
  if (SPOKEN_STATUSES.has(status)) return refusalMessage(body) ?? FALLBACK_MESSAGE;
  return FALLBACK_MESSAGE;
}

/** The text of any rejection a screen catches. */
export function messageOf(err: unknown): string {
  return err instanceof ApiFailure ? err.message : FALLBACK_MESSAGE;
}
