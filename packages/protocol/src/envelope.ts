/**
 * The one shape every JSON reply of the service takes: a success carries its payload in `Content`; a
 * refusal carries `ResponseException` with the Portuguese sentence to show and, on the refusals a
 * client acts on by itself, a fixed `Code`.
 */

/** Every successful reply carries its payload in `Content`. */
export interface ResponseEnvelope<T> {
  Content: T;
}

export interface PagedList<T> {
  list: T[];
  totalCount: number;
}

/**
 * The codes the service itself gives a refusal. A client may act on them; a framework's internal names
 * (its own error codes) never reach a reply.
 */
export const SERVICE_CODES = {
  /** The recharge needs the CPF and the birth date first (PUT /api/users/Identity). */
  identityRequired: 'IDENTITY_REQUIRED',
  /** A body, query or path that does not fit the route's schema. */
  invalidRequest: 'INVALID_REQUEST',
  /** A body that is not the JSON (or form) it says it is, or an empty one where one is needed. */
  malformedBody: 'MALFORMED_BODY',
  /** A body or a file over the route's limit. */
  tooLarge: 'TOO_LARGE',
  /** A content type the route does not read. */
  unsupportedMediaType: 'UNSUPPORTED_MEDIA_TYPE',
  /** No route at this address (or an address the router cannot read). */
  notFound: 'NOT_FOUND',
  /** Too many attempts in the window. */
  tooManyRequests: 'TOO_MANY_REQUESTS',
} as const;

export type ServiceCode = (typeof SERVICE_CODES)[keyof typeof SERVICE_CODES];

// Looked up in place rather than kept in a set built at load: a module-level call would ship in every
// bundle that reads a refusal, whether or not it checks codes.
export const isServiceCode = (code: unknown): code is ServiceCode =>
  typeof code === 'string' && (Object.values(SERVICE_CODES) as string[]).includes(code);

export interface ErrorBody {
  ResponseException: { ExceptionMessage: string; Code?: ServiceCode };
}

export const envelope = <T>(content: T): ResponseEnvelope<T> => ({ Content: content });

export const errorBody = (message: string, code?: ServiceCode): ErrorBody => ({
  ResponseException:
    code === undefined ? { ExceptionMessage: message } : { ExceptionMessage: message, Code: code },
});

/** The refusal part of a reply's body (parsed JSON, or its text), when it has one. */
function refusalOf(body: unknown): Record<string, unknown> | undefined {
  if (typeof body === 'string') {
    try {
      return refusalOf(JSON.parse(body));
    } catch {
      return undefined;
    }
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const refusal = (body as { ResponseException?: unknown }).ResponseException;
  return typeof refusal === 'object' && refusal !== null ? (refusal as Record<string, unknown>) : undefined;
}

/** The service's sentence in a refusal's body, when it carries one that is not blank. */
export function refusalMessage(body: unknown): string | undefined {
  const message = refusalOf(body)?.ExceptionMessage;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The service's code in a refusal's body, when it carries one. */
export function refusalCode(body: unknown): string | undefined {
  const code = refusalOf(body)?.Code;
  return typeof code === 'string' ? code : undefined;
}
