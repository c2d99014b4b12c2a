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

export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        '*.password',
        '*.password_confirmation',
        '*.access_token',
        // Personal data: never in a log line, whatever object carries it.
        'cpf',
        '*.cpf',
        'birthDate',
        '*.birthDate',
      ],
      censor: '[oculto]',
    },
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: maskUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
