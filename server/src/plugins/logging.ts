import type { FastifyServerOptions } from 'fastify';

/** Links from e-mails carry single-use codes in their path; logs keep only where they lead. */
const SECRET_PATHS = /^\/(email-confirmation|redefinir-senha)\/[^/?#]+/;

export function maskUrl(url: string): string {
  return url.replace(SECRET_PATHS, '/$1/***');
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
