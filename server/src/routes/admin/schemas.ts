import { Type } from '@fastify/type-provider-typebox';
import { MAX_GRANT_TOKELS } from '@pujaro/protocol';
import { Id } from '../common-schemas.js';

/** Schemas of the operators' routes. */
export { MAX_GRANT_TOKELS };

// Pictures and links end up in img and a tags of the client: only web addresses or paths of this site.
const webAddress = Type.String({ maxLength: 2000, pattern: '^(https?://|/)[^\\s<>"]*$' });
const text = (maxLength: number) => Type.String({ minLength: 1, maxLength });
const webAddressOrNone = Type.Union([webAddress, Type.Literal('')]);

export const AuctionBody = Type.Object(
  {
    product: Type.Object(
      {
        name: text(200),
        description: Type.String({ maxLength: 10_000, default: '' }),
        shortDescription: Type.Optional(Type.String({ maxLength: 300 })),
        // In cents it must fit PostgreSQL's integer column (2,147,483,647).
        price: Type.Number({ minimum: 0, maximum: 20_000_000 }),
        pictures: Type.Array(Type.Object({ url: webAddress }), { maxItems: 20, default: [] }),
        categoryName: text(100),
      },
      { additionalProperties: false },
    ),
    dateExpiration: Type.String({ maxLength: 40 }),
    /** When bids open, in the service's local time; now when left out. */
    dateStart: Type.Optional(Type.String({ maxLength: 40 })),
    bidPrice: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
    isFree: Type.Boolean({ default: false }),
    // Optional in the document as in fact: the default fills it in.
    featured: Type.Optional(Type.Boolean({ default: false })),
    influencerId: Type.Optional(Type.Union([Id, Type.Null()])),
  },
  { additionalProperties: false },
);

export const InfluencerBody = Type.Object(
  {
    channelName: text(200),
    urlImgBanner: Type.Optional(webAddressOrNone),
    urlImgProfile: Type.Optional(webAddressOrNone),
    socialNetworks: Type.Optional(
      Type.Array(Type.Object({ name: text(50), link: webAddressOrNone }), {
        maxItems: 20,
        default: [],
      }),
    ),
  },
  { additionalProperties: false },
);

/** Why an operator acted; the console requires one, scripts with the token may leave it out. */
export const Reason = Type.String({ maxLength: 500 });

export const GrantBody = Type.Object(
  { amount: Type.Integer({ minimum: 1, maximum: MAX_GRANT_TOKELS }), reason: Type.Optional(Reason) },
  { additionalProperties: false },
);
export const ReasonBody = Type.Object({ reason: Type.Optional(Reason) }, { additionalProperties: false });
export const Grant = Type.Object({
  userId: Type.Integer(),
  amount: Type.Integer(),
  currentBalance: Type.Integer(),
});
