import { randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { normalizePicture } from '../../domain/normalize-picture.js';
import { envelope, refuse } from '../../errors.js';
import { replies, signedIn } from '../common-schemas.js';
import { PictureForm, UploadedPictures } from './schemas.js';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const PART_NAME = 'Files';

export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { siteUrl } = deps.config;
  const schema = {
    operationId: 'uploadPicture',
    summary: 'Envia uma imagem de perfil (JPEG, PNG ou WebP, até 5 MB); responde o endereço dela',
    tags: ['File'],
    security: signedIn,
    consumes: ['multipart/form-data'],
    multipartBody: PictureForm,
    response: replies(UploadedPictures),
  };

  // Up to 5 MB from a phone on a slow link: longer than the usual whole-request limit.
  const config = { requestTimeoutMs: 120_000 };
  app.post('/File/Picture', { onRequest: app.signedInOnly, schema, config }, async (request) => {
    app.requireUser(request);
    if (!request.isMultipart()) throw refuse('Envie a imagem como formulário multipart, no campo "Files".');

    let picture: Buffer | undefined;
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } })) {
        if (part.type === 'file' && part.fieldname === PART_NAME) picture = await part.toBuffer();
        else if (part.type === 'file') part.file.resume();
      }
    } catch (err) {
      // Limits carry their own status; a broken form from the parser carries none.
      if ((err as { statusCode?: number }).statusCode) throw err;
      throw refuse('Formulário multipart inválido.');
    }
    if (!picture) throw refuse('Nenhuma imagem recebida no campo "Files".');
    const normalized = await normalizePicture(picture);
    if (!normalized) throw refuse('O arquivo não é uma imagem JPEG, PNG ou WebP.');

    const name = `${randomBytes(16).toString('base64url')}.${normalized.type.extension}`;
    await deps.pictures.save(
      name,
      { data: normalized.bytes, contentType: normalized.type.contentType },
      deps.now(),
    );
    return envelope([{ url: `${siteUrl}uploads/${name}` }]);
  });
}
