import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { pageReplies, Refusal } from '../routes/common-schemas.js';
import { sitePage } from '../site/layout.js';
import type { PictureStore } from '../storage/pictures.js';
import { clientCacheControl, isCompressible } from './client-files.js';

/** The types a stored picture can have (see domain/picture-type.ts). */
const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const binary = { type: 'string', format: 'binary' };

/**
 * The built client at the root of the site, and the uploaded pictures under /uploads/, from their store.
 * The client's brotli and gzip copies are made at build time (see tools/build/precompress-client.ts) and sent
 * as they are.
 */
export const staticFilesPlugin = fp(
  async (app: FastifyInstance, opts: { clientDir?: string; pictures: PictureStore }) => {
    const uploadSchema = {
      operationId: 'getUploadedPicture',
      summary: 'Uma imagem enviada por um usuário',
      tags: ['File'],
      security: [],
      response: {
        200: {
          description: 'A imagem, no tipo em que foi guardada.',
          content: Object.fromEntries(PICTURE_TYPES.map((type) => [type, { schema: binary }])),
        },
        404: {
          description: 'Nenhuma imagem com esse nome.',
          content: { 'text/plain': { schema: { type: 'string' } } },
        },
        '4xx': Refusal,
      },
    };
    app.get<{ Params: { name: string } }>(
      '/uploads/:name',
      { schema: uploadSchema },
      async (request, reply) => {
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
      },
    );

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
        setHeaders: (reply, filePath) => {
          reply.header('Cache-Control', clientCacheControl(filePath));
          if (isCompressible(filePath)) reply.header('Vary', 'Accept-Encoding');
        },
      });
      return;
    }
    const placeholderSchema = {
      operationId: 'getPlaceholderPage',
      summary: 'A página mostrada enquanto o aplicativo não foi gerado',
      tags: ['site'],
      security: [],
      response: pageReplies,
    };
    app.get('/', { schema: placeholderSchema }, (_request, reply) =>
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
