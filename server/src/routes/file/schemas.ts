import { Type } from '@fastify/type-provider-typebox';

/** The upload's reply: the address of the stored picture. */
export const UploadedPictures = Type.Array(Type.Object({ url: Type.String() }));

/** The form the upload reads: one picture in the field "Files". */
export const PictureForm = Type.Object({
  Files: Type.Unsafe<Buffer>({ type: 'string', format: 'binary', description: 'A imagem.' }),
});
