/*
 * Serves an auction's public transparency page and the script that checks it in the browser. The
 * page is made from a record fetched on each request, while the script is bundled by esbuild on
 * first demand and then shared by later requests through a promise held in the routes closure.
 */
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { build } from 'esbuild';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { checkpointSettings, transparencyRecord } from '../../services/transparency.js';
import { transparencyPage } from '../../site/transparency-page.js';
import { anyone, IdParams, pageReplies, Refusal } from '../common-schemas.js';
import { sendInvalidLink, sendSitePage } from '../site-replies.js';

/**
 * The path starts from this module's folder, not the working directory. The TypeScript source must
 * be there at run time, because that is when it is bundled.
 */
const CHECKER_SOURCE = path.resolve(import.meta.dirname, '../../site/transparency-check.ts');

/** The browser's checker, bundled once from the same modules the server and the command use. */
async function bundleChecker(): Promise<string> {
  // With write off, esbuild keeps the result in memory and returns it in outputFiles; the single
  // entry point yields the one file read below.
  const result = await build({
    entryPoints: [CHECKER_SOURCE],
    bundle: true,
    format: 'esm',
    minify: true,
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const settings = checkpointSettings(deps.config);
  const tags = ['site'];
  // Holds the promise and not the text, so requests that arrive during the first build wait for it
  // instead of starting their own.
  let checker: Promise<string> | undefined;

  app.get(
    '/transparencia/:id',
    {
      schema: {
        operationId: 'showAuctionTransparency',
        summary: 'A página pública de um leilão: marcos, lances e a verificação no navegador',
        tags,
        security: anyone,
        params: IdParams,
        response: pageReplies,
      },
    },
    async (request, reply) => {
      const record = await transparencyRecord(deps.db, settings, request.params.id, deps.now());
      if (!record)
        return sendInvalidLink(reply, 'Leilão não encontrado', 'Confira o número do leilão no endereço.');
      return sendSitePage(reply, 200, transparencyPage(record, deps.config.siteUrl, deps.config.timeZone));
    },
  );

  // Fastify's router prefers a fixed path to a parameter, so this address is not taken for an
  // auction id by the route above.
  app.get(
    '/transparencia/verificador.js',
    {
      schema: {
        operationId: 'getTransparencyChecker',
        summary: 'O verificador que a página de transparência roda no navegador',
        tags,
        security: anyone,
        response: {
          200: { description: 'JavaScript', content: { 'text/javascript': { schema: { type: 'string' } } } },
          '4xx': Refusal,
          '5xx': Refusal,
        },
      },
    },
    async (_request, reply) => {
      // A failed bundle is tried again on the next request rather than kept.
      checker ??= bundleChecker().catch((error) => {
        checker = undefined;
        // Rethrown so the requests waiting on this promise fail too; swallowing the error would
        // resolve it to undefined and send that as the script.
        throw error;
      });
      // Browsers may keep the script for 3600 seconds, so a changed checker can take an hour to
      // reach them.
      return reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(await checker);
    },
  );
}
