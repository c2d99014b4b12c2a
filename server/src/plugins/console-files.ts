import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { SERVICE_CODES } from '@pujaro/protocol';
import type { FastifyInstance } from 'fastify';
import { errorBody, NO_SUCH_ADDRESS } from '../errors.js';
import { clientCacheControl, isCompressible, REVALIDATE } from './client-files.js';

export const CONSOLE_PREFIX = '/admin';

/**
 * Whether an address under /admin/ names one of the console's screens rather than a file: its last
 * segment has no extension. A missing script or picture then stays a 404 instead of arriving as a page
 * the browser would refuse to run.
 */
export function isConsoleScreen(urlPath: string): boolean {
  const last = urlPath.split('?')[0].split('/').pop() ?? '';
  return !last.includes('.');
}

/**
 * The operators' console, built apart from the phone client, at /admin/. Its own router draws the
 * screens, so any screen address gets index.html, which is never kept (a new build must reach the
 * operators at once); its hashed files are kept for a year. Not registered through fastify-plugin: the
 * 404 handler below is for /admin/ only.
 */
export async function consoleFilesPlugin(app: FastifyInstance, opts: { consoleDir?: string }): Promise<void> {
  const root = opts.consoleDir;
  if (!root || !existsSync(path.join(root, 'index.html'))) return;
  const indexFile = path.join(root, 'index.html');

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // The phone client's static plugin has decorated the reply already.
    decorateReply: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', clientCacheControl(filePath));
      if (isCompressible(filePath)) reply.header('Vary', 'Accept-Encoding');
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    const readsPage = request.method === 'GET' || request.method === 'HEAD';
    if (!readsPage || !isConsoleScreen(request.url)) {
      return reply.status(404).send(errorBody(NO_SUCH_ADDRESS, SERVICE_CODES.notFound));
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', REVALIDATE)
      .send(await fs.readFile(indexFile));
  });
}
