import { Type } from '@fastify/type-provider-typebox';
import { DateTimeText } from '../common-schemas.js';

/** Schemas of the influencer routes. */
export const InfluencerRecord = Type.Object({
  id: Type.Integer(),
  channelName: Type.String(),
  urlImgBanner: Type.String(),
  urlImgProfile: Type.String(),
  createdDate: DateTimeText,
  socialNetworks: Type.Array(Type.Object({ name: Type.String(), link: Type.String() })),
});
