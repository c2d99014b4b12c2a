import { Type } from '@fastify/type-provider-typebox';

/** The upload's reply: the address of the stored picture. */
export const UploadedPictures = Type.Array(Type.Object({ url: Type.String() }));
