import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sitePage } from '../site/layout.js';
import { clientCacheControl, isCompressible } from './client-files.js';

/**
 * The built client at the root of the site, and the uploaded pictures under /uploads/. The client's
 * brotli and gzip copies are made at build time (see tools/precompress-client.ts) and sent as they are.
 */
export const staticFilesPlugin = fp(
  async (app: FastifyInstance, opts: { clientDir?: string; uploadDir: string }) => {
    fs.mkdirSync(opts.uploadDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: opts.uploadDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      list: false,
      // Only sniffed pictures are stored, each under its real extension; nosniff keeps browsers to that type.
      setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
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
