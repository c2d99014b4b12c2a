import { type Static, type TSchema, Type } from '@fastify/type-provider-typebox';
import { SERVICE_CODES, type ServiceCode } from '@pujaro/protocol';

/** Every refusal: status 400, 401, 404, 429 or 5xx with the Portuguese message. */
export const ErrorReply = Type.Object(
  {
    ResponseException: Type.Object({
      ExceptionMessage: Type.String(),
      // The service's own names for a refusal, beside the sentence: never a framework's internal code.
      Code: Type.Optional(
        Type.Unsafe<ServiceCode>({
          type: 'string',
          enum: Object.values(SERVICE_CODES),
          description:
            'IDENTITY_REQUIRED: a recarga pede antes o CPF e a data de nascimento (PUT /api/users/Identity); ' +
            'INVALID_REQUEST, MALFORMED_BODY, TOO_LARGE, UNSUPPORTED_MEDIA_TYPE: a requisição foi recusada ' +
            'antes da rota; NOT_FOUND: endereço inexistente; TOO_MANY_REQUESTS: tentativas demais',
        }),
      ),
    }),
  },
  { $id: 'ErrorReply' },
);
/** A reference to the one shared refusal schema, so the document names it once. */
export const Refusal = Type.Unsafe<Static<typeof ErrorReply>>({ $ref: 'ErrorReply#' });

export const Envelope = <T extends TSchema>(content: T) => Type.Object({ Content: content });

/** The replies of a JSON route: its content in the envelope, or a refusal. */
export const replies = <T extends TSchema>(content: T) => ({
  200: Envelope(content),
  '4xx': Refusal,
  '5xx': Refusal,
});

const html = Type.String({ description: 'HTML' });
/** The replies of a site page: HTML, or the JSON refusal for what the router itself turns away. */
export const pageReplies = {
  '2xx': { content: { 'text/html': { schema: html } } },
  '4xx': { content: { 'text/html': { schema: html }, 'application/json': { schema: Refusal } } },
};

/** Record ids travel as whole numbers in paths and bodies; on PostgreSQL they are 32-bit integers. */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
export const IdParams = Type.Object({ id: Id });

/** Wall-clock text of the service's zone without a suffix: "2026-12-23T14:05:09". */
export const DateTimeText = Type.String();
/** Reais, with up to two decimals. */
export const Reais = Type.Number();

export const text = (maxLength: number) => Type.String({ maxLength });

/** The security scheme of the routes that need a signed-in user. */
export const signedIn = [{ bearer: [] }];
/** The operators' routes: the console's session cookie, or the ADMIN_TOKEN as a bearer token. */
export const operatorsOnly: Array<Record<string, string[]>> = [{ console: [] }, { operators: [] }];
/** The metrics scrape: the METRICS_TOKEN as a bearer token. */
export const metricsScraper = [{ metrics: [] }];
/** Routes anyone may call, with or without a token. */
export const anyone: Array<Record<string, string[]>> = [];
/** Routes anyone may call; a signed-in user's token adds the user's own marks (favourites, bids). */
export const visitorOrSignedIn: Array<Record<string, string[]>> = [{}, { bearer: [] }];

/** One of a few fixed texts. */
export const oneOf = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] });

/** Page bounds of every paged list. */
export const MAX_PAGE_SIZE = 100;
export const MAX_PAGE_INDEX = 100_000;
export const pageSize = (fallback: number) =>
  Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: fallback });

/** The auction records the app, the console and the influencer pages reply with. */
export const Picture = Type.Object({ url: Type.String() });
export const Product = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  price: Reais,
  pictures: Type.Array(Picture),
  category: Type.Object({ id: Type.Integer(), name: Type.String() }),
});
export const OwnBid = Type.Object({ bidDateTime: DateTimeText, valueBid: Reais });

export const AuctionRecord = Type.Object({
  id: Type.Integer(),
  dateExpiration: DateTimeText,
  products: Type.Array(Product),
  bidPrice: Type.Integer(),
  isFree: Type.Boolean(),
  isFavorite: Type.Boolean(),
  featured: Type.Boolean(),
  influencerId: Type.Union([Type.Integer(), Type.Null()]),
  /** The signed-in user's own bids in this auction; absent for a visitor. */
  bidHistory: Type.Optional(Type.Array(OwnBid)),
});

export const AuctionPage = Type.Object({ list: Type.Array(AuctionRecord), totalCount: Type.Integer() });

export const FinishedDetail = Type.Object({
  auctionId: Type.Integer(),
  products: Type.Array(Product),
  winnerBidValue: Reais,
  clientName: Type.String(),
  clientNickname: Type.String(),
  finishedDate: DateTimeText,
  last10Bids: Type.Array(OwnBid),
});

/** A user's monthly limits, as the user and the console see them. */
// Within PostgreSQL's integer column; a limit of 0 allows nothing.
export const limitValue = (description: string) =>
  Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000_000 }), Type.Null()], { description });

const pending = (description: string) =>
  Type.Union(
    [
      Type.Object({ value: limitValue('o novo limite; null remove o limite'), appliesAt: DateTimeText }),
      Type.Null(),
    ],
    { description },
  );

export const Limits = Type.Object({
  monthlyRechargeCents: limitValue('limite mensal de recargas, em centavos de real; null sem limite'),
  monthlyBidTokels: limitValue('limite mensal de Tokels gastos em lances; null sem limite'),
  pendingMonthlyRechargeCents: pending(
    'aumento ou remoção do limite de recargas que vale a partir de appliesAt',
  ),
  pendingMonthlyBidTokels: pending('aumento ou remoção do limite de lances que vale a partir de appliesAt'),
});

/** The copy of an account's data, for its owner and for support. */
const Part = Type.Object({ descricao: Type.String(), dados: Type.Unknown() });
export const DataExport = Type.Object({
  sobre: Type.String(),
  geradoEm: Type.String(),
  partes: Type.Record(Type.String(), Part),
});
