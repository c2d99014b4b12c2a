import { refusalCode, refusalMessage } from '@pujaro/protocol';

/** The one failure type that crosses the service boundary: a non-2xx reply, or no answer at all. */
export class ApiFailure extends Error {
  constructor(
    /** The HTTP status; 0 when no answer came. */
    readonly status: number,
    readonly statusText: string,
    readonly url: string,
    /** The parsed error body, or its raw text, or undefined when the server sent none. */
    readonly body: unknown,
  ) {
    super(`${status} ${statusText} ${url}`.trim());
    this.name = 'ApiFailure';
  }
}

export const DEFAULT_FAILURE_TEXT = 'Tente novamente mais tarde!';

/** The backend's own sentence for a refusal, when the failure carries one (any status). */
export function exceptionMessage(failure: unknown): string | undefined {
  return failure instanceof ApiFailure ? refusalMessage(failure.body) : undefined;
}

/** The backend's code for a refusal a screen acts on (beyond showing its sentence), when it sends one. */
export function failureCode(failure: unknown): string | undefined {
  return failure instanceof ApiFailure ? refusalCode(failure.body) : undefined;
}

/**
 * The text a screen shows for a failure: the backend's sentence when there is one (only for status 400
 * when `only400`), otherwise the screen's fallback.
 */
export function failureMessage(
  failure: unknown,
  opts: { only400?: boolean; fallback?: string } = {},
): string {
  const fallback = opts.fallback ?? DEFAULT_FAILURE_TEXT;
  if (opts.only400 && !(failure instanceof ApiFailure && failure.status === 400)) return fallback;
  return exceptionMessage(failure) ?? fallback;
}

/** The failure as JSON text (status, status text, address, body), for screens that show it raw. */
export function failureAsJson(failure: unknown): string {
  if (failure instanceof ApiFailure) {
    return JSON.stringify({
      status: failure.status,
      statusText: failure.statusText,
      url: failure.url,
      body: failure.body ?? null,
    });
  }
  return JSON.stringify({
    status: 0,
    statusText: failure instanceof Error ? failure.message : String(failure),
  });
}
