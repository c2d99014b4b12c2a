/*
 * Receives a profile picture as a multipart form from a signed-in user and answers with its
 * address. storeUploadedPicture takes the raw request and does the reading and storing; the route
 * adds the user check, the longer time limit and the envelope.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { envelope } from '../../errors.js';
import { storeUploadedPicture } from '../../services/picture-upload.js';
import { replies, signedIn } from '../common-schemas.js';
import { PictureForm, UploadedPictures } from './schemas.js';

/**
 * Must match the field name in PictureForm, which is what the API document tells clients to send.
 */
const PART_NAME = 'Files';

export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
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
    const url = await storeUploadedPicture(request, deps, PART_NAME);
    // The reply is a list, as UploadedPictures declares, though it holds one picture.
    return envelope([{ url }]);
  });
}
