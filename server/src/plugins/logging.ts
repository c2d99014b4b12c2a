import type { FastifyServerOptions } from 'fastify';

/** Links from e-mails carry single-use codes in their path; logs keep only where they lead. */
const SECRET_PATHS = /^\/(email-confirmation|redefinir-senha)\/[^/?#]+/;

/** Query keys whose values open something: the sandbox checkout's code, any token, key or signature. */
const SECRET_KEYS = /code|token|secret|password|senha|key|signature/i;

function maskQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // A key that does not decode is still compared as sent.
      }
      return eq >= 0 && SECRET_KEYS.test(name) ? `${key}=***` : pair;
    })
    .join('&');
}

export function maskUrl(url: string): string {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).replace(SECRET_PATHS, '/$1/***');
  return at < 0 ? path : `${path}?${maskQuery(url.slice(at + 1))}`;
}

const CENSOR = '[oculto]';
/** Keys never written, at the top of a logged object: personal data. */
const HIDDEN_AT_TOP = new Set(['cpf', 'birthDate']);
/** Keys never written one level inside a logged object (a body, an error, a payload). */
const HIDDEN_INSIDE = new Set(['password', 'password_confirmation', 'access_token', 'cpf', 'birthDate']);
/** Objects whose serializers below write only the fields they name. */
const SERIALIZED = new Set(['req', 'res']);

function withoutSecrets(value: object): object {
  let copy: Record<string, unknown> | undefined;
  for (const key of Object.keys(value)) {
    if (!HIDDEN_INSIDE.has(key)) continue;
    if (!copy) {
      // An error's kind, message and stack are not its own enumerable keys: the copy names them.
      copy =
        value instanceof Error
          ? { ...value, type: value.name, message: value.message, stack: value.stack }
          : { ...value };
    }
    copy[key] = CENSOR;
  }
  return copy ?? value;
}

/**
 * Hides secrets and personal data from every line. Checked key by key with two sets rather than by
 * pino's redaction paths, whose clone and path walk cost each request a few microseconds; a line with
 * nothing to hide is written as it came. The logged object is never changed, only copied.
 */
export function hideSecrets(logged: Record<string, unknown>): Record<string, unknown> {
  let out = logged;
  for (const key of Object.keys(logged)) {
    if (SERIALIZED.has(key)) continue;
    const value = logged[key];
    let shown = value;
    if (HIDDEN_AT_TOP.has(key)) shown = CENSOR;
    else if (typeof value === 'object' && value !== null && !Array.isArray(value))
      shown = withoutSecrets(value);
    if (shown === value) continue;
    if (out === logged) out = { ...logged };
    out[key] = shown;
  }
  return out;
}

export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    formatters: { log: hideSecrets },
    serializers: {
      // Method, path and address only: no header (Authorization, Cookie) ever reaches a line.
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: maskUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
