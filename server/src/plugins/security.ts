import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';

/**
 * Angular inlines the critical CSS and loads the rest with `onload="this.media='all'"`; that one handler,
 * by its hash, is the only inline script the pages may run.
 */
const STYLESHEET_ONLOAD_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

export function contentSecurityPolicy(siteUrl: string) {
  const siteOrigin = new URL(siteUrl).origin;
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'unsafe-hashes'", STYLESHEET_ONLOAD_HASH],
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

export const securityPlugin = fp(async (app: FastifyInstance, opts: { siteUrl: string }) => {
  // Built once: the usual Fastify wrapper builds it anew, directives and all, for every request.
  const setSecurityHeaders = helmet({
    contentSecurityPolicy: contentSecurityPolicy(opts.siteUrl),
    // The pictures of /uploads/ are shown by the phone app too, which runs under another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    setSecurityHeaders(request.raw, reply.raw, (err?: unknown) => done(err as Error | undefined));
  });
});
