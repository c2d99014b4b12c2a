import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';

/**
 * Angular inlines the critical CSS and loads the rest as a print stylesheet that one inline script of
 * the page switches to all media; that script, by its hash, is the only inline script the pages may run.
 */
const STYLESHEET_LOADER_HASH = "'sha256-LMY6wYoFV9I4wWzxaq1N/dTpl4iurQktw706UCHK3vM='";

export function contentSecurityPolicy(siteUrl: string) {
  const siteOrigin = new URL(siteUrl).origin;
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", STYLESHEET_LOADER_HASH],
      scriptSrcAttr: ["'none'"],
      // Ionic's components write their styles at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:', siteOrigin],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", siteOrigin],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
    },
  };
}

/** The security headers every reply carries, as name and value. */
export type SecurityHeaders = ReadonlyArray<readonly [string, string]>;

/**
 * Worked out once at start: none of the directives depends on the request, so the same list serves
 * the routes, the router's refusals and the replies written straight to the socket.
 */
export function securityHeaders(siteUrl: string): SecurityHeaders {
  const headers = new Map<string, string>();
  const collector = {
    setHeader: (name: string, value: string) => void headers.set(name, String(value)),
    removeHeader: (name: string) => void headers.delete(name),
  };
  let failure: unknown;
  helmet({
    contentSecurityPolicy: contentSecurityPolicy(siteUrl),
    // The pictures of /uploads/ are shown by the phone app too, which runs under another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })({} as IncomingMessage, collector as unknown as ServerResponse, (err?: unknown) => {
    failure = err;
  });
  if (failure) throw failure;
  return [...headers];
}

/** Straight onto the response, so that replies the routes write themselves carry them too. */
export function setSecurityHeaders(res: ServerResponse, headers: SecurityHeaders): void {
  for (const [name, value] of headers) res.setHeader(name, value);
}

export const securityPlugin = fp(async (app: FastifyInstance, opts: { headers: SecurityHeaders }) => {
  app.addHook('onRequest', (_request, reply, done) => {
    setSecurityHeaders(reply.raw, opts.headers);
    done();
  });
});
