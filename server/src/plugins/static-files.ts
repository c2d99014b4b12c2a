import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sitePage } from '../site/layout.js';
import type { PictureStore } from '../storage/pictures.js';
import { clientCacheControl, isCompressible } from './client-files.js';

/**
 * The built client at the root of the site, and the uploaded pictures under /uploads/, from their store.
 * The client's brotli and gzip copies are made at build time (see tools/precompress-client.ts) and sent
 * as they are.
 */
export const staticFilesPlugin = fp(
  async (app: FastifyInstance, opts: { clientDir?: string; pictures: PictureStore }) => {
    app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
      const picture = await opts.pictures.load(request.params.name);
      if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado.');
      return (
        reply
          .type(picture.contentType)
          // Only sniffed pictures are stored, each under its real type; nosniff keeps browsers to it.
          .header('X-Content-Type-Options', 'nosniff')
          // A name is random and never reused, so its picture never changes.
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(picture.data)
      );
    });

    const clientDir = opts.clientDir;
    if (clientDir && fs.existsSync(path.join(clientDir, 'index.html'))) {
      await app.register(fastifyStatic, {
        root: clientDir,
        prefix: '/',
        // A list: the precompressed lookup of "/" only reads the index names from an array.
        index: ['index.html'],
        preCompressed: true,
        // The plugin's own header would say max-age=0 for everything; ours depends on the file.
        cacheControl: false,
        setHeaders: (res, filePath) => {
          res.setHeader('Cache-Control', clientCacheControl(filePath));
          if (isCompressible(filePath)) res.setHeader('Vary', 'Accept-Encoding');
        },
      });
      return;
    }
    app.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          sitePage(
            'Pujaro',
            '<h1>Pujaro</h1><p>O aplicativo ainda não foi gerado. Rode <code>npm start</code> na raiz do projeto.</p>',
          ),
        ),
    );
  },
);
