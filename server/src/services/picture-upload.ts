import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps.js';
import { normalizePicture } from '../domain/normalize-picture.js';
import { refuse } from '../errors.js';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/**
 * Reads the one picture of a multipart form's field, normalises it and stores it under a random
 * name; answers its address. Other files in the form are drained unread.
 */
export async function storeUploadedPicture(
  request: FastifyRequest,
  deps: Pick<AppDeps, 'pictures' | 'now' | 'config'>,
  field: string,
): Promise<string> {
  if (!request.isMultipart()) throw refuse(`Envie a imagem como formulário multipart, no campo "${field}".`);
  let picture: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } })) {
      if (part.type === 'file' && part.fieldname === field) picture = await part.toBuffer();
      else if (part.type === 'file') part.file.resume();
    }
  } catch (err) {
    // Limits carry their own status; a broken form from the parser carries none.
    if ((err as { statusCode?: number }).statusCode) throw err;
    throw refuse('Formulário multipart inválido.');
  }
  if (!picture) throw refuse(`Nenhuma imagem recebida no campo "${field}".`);
  const normalized = await normalizePicture(picture);
  if (!normalized) throw refuse('O arquivo não é uma imagem JPEG, PNG ou WebP.');

  const name = `${randomBytes(16).toString('base64url')}.${normalized.type.extension}`;
  await deps.pictures.save(
    name,
    { data: normalized.bytes, contentType: normalized.type.contentType },
    deps.now(),
  );
  return `${deps.config.siteUrl}uploads/${name}`;
}
