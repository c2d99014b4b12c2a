/*
 * Lets operators create auctions and influencers and end an auction, with one admin check hooked
 * onto the whole scope. A body passes its JSON schema first, which also fills in defaults. The
 * auction handler then applies the rules that need the clock, the money conversion or the
 * database, and inserts only once all of them hold. Both auction handlers read the clock once per
 * request, so a check and a stored time can't disagree.
 */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';
import { reaisToCents } from '../domain/money.js';
import { parseServiceDateTime } from '../domain/time.js';
import { requireAdmin } from '../plugins/admin-guard.js';
import { envelope, notFound, refuse } from '../plugins/errors.js';
import { findAuctionRow, insertAuction, toAuctionRecords } from '../repositories/auctions.js';
import { influencerExists, insertInfluencer } from '../repositories/influencers.js';
import { finishedDetail } from '../repositories/results.js';
import { settleAuction } from '../repositories/settlement.js';
import { type IdParams, idParams } from './auction-schemas.js';

// Pictures and links end up in img and a tags of the client: only web addresses or paths of this site.
const webAddress = { type: 'string', maxLength: 2000, pattern: '^(https?://|/)[^\\s<>"]*$' } as const;
const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

const auctionBody = {
  type: 'object',
  required: ['product', 'dateExpiration'],
  additionalProperties: false,
  properties: {
    product: {
      type: 'object',
      required: ['name', 'price', 'categoryName'],
      additionalProperties: false,
      properties: {
        name: text(200),
        description: { type: 'string', maxLength: 10_000, default: '' },
        price: { type: 'number', minimum: 0, maximum: 100_000_000 },
        pictures: {
          type: 'array',
          maxItems: 20,
          default: [],
          items: { type: 'object', required: ['url'], properties: { url: webAddress } },
        },
        categoryName: text(100),
      },
    },
    dateExpiration: { type: 'string', maxLength: 40 },
    bidPrice: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
    isFree: { type: 'boolean', default: false },
    featured: { type: 'boolean', default: false },
    influencerId: { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'null' }] },
  },
} as const;

/**
 * The body after validation: fields with a schema default, such as `description` or `bidPrice`,
 * are not optional here because the default stands in when the client leaves them out.
 */
interface AuctionBody {
  product: {
    name: string;
    description: string;
    /**
     * In reais, with cents as decimals; the handler converts it before storing.
     */
    price: number;
    pictures: Array<{ url: string }>;
    categoryName: string;
  };
  dateExpiration: string;
  bidPrice: number;
  isFree: boolean;
  featured: boolean;
  /**
   * The schema gives this one no default, so a missing value and an explicit null both reach the
   * handler and mean no influencer.
   */
  influencerId?: number | null;
}

const influencerBody = {
  type: 'object',
  required: ['channelName'],
  additionalProperties: false,
  properties: {
    channelName: text(200),
    urlImgBanner: { anyOf: [webAddress, { const: '' }], default: '' },
    urlImgProfile: { anyOf: [webAddress, { const: '' }], default: '' },
    socialNetworks: {
      type: 'array',
      maxItems: 20,
      default: [],
      items: {
        type: 'object',
        required: ['name', 'link'],
        properties: { name: text(50), link: { anyOf: [webAddress, { const: '' }] } },
      },
    },
  },
} as const;

interface InfluencerBody {
  channelName: string;
  urlImgBanner: string;
  urlImgProfile: string;
  socialNetworks: Array<{ name: string; link: string }>;
}

/** Operators' routes, under /api/admin; the guard also covers the routes registered after these in the scope. */
export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, config } = deps;
  app.addHook('onRequest', requireAdmin(config));

  app.post<{ Body: AuctionBody }>('/auctions', { schema: { body: auctionBody } }, async (request) => {
    const body = request.body;
    const endsAt = parseServiceDateTime(body.dateExpiration, config.timeZone);
    if (endsAt === null)
      throw refuse('Data de expiração inválida: use AAAA-MM-DDTHH:mm:ss, no horário do serviço.');
    const now = deps.now();
    // An end equal to the present moment is refused too.
    if (endsAt <= now) throw refuse('A data de expiração precisa estar no futuro.');
    // The schema can't limit decimals, so the conversion does: 19.9 is accepted, while 19.999
    // gives null and is refused.
    const priceCents = reaisToCents(body.product.price);
    if (priceCents === null) throw refuse('O preço do produto pode ter no máximo duas casas decimais.');
    // `bidPrice` defaults to 0, so a body that names neither a bid price nor `isFree` is stopped
    // here.
    if (!body.isFree && body.bidPrice < 1)
      throw refuse('Informe o preço do lance em Tokels, ou marque o leilão como grátis.');
    const influencerId = body.influencerId ?? null;
    // Checked before the insert, so an unknown id gets a readable refusal and leaves no auction
    // behind.
    if (influencerId !== null && !(await influencerExists(db, influencerId)))
      throw refuse('Influenciador não encontrado.');
    const id = await insertAuction(db, {
      product: {
        name: body.product.name,
        description: body.product.description,
        priceCents,
        pictureUrls: body.product.pictures.map((p) => p.url),
        categoryName: body.product.categoryName.trim(),
      },
      endsAt,
      bidPrice: body.bidPrice,
      isFree: body.isFree,
      featured: body.featured,
      influencerId,
      createdAt: now,
    });
    // The reply is built from the stored row, not from the body; `userId: null` asks for the
    // record without a particular user.
    const row = await findAuctionRow(db, id);
    const [record] = await toAuctionRecords(db, row ? [row] : [], {
      userId: null,
      siteUrl: config.siteUrl,
      timeZone: config.timeZone,
    });
    return envelope(record);
  });

  app.post<{ Body: InfluencerBody }>(
    '/influencers',
    { schema: { body: influencerBody } },
    async (request) => {
      // `createdAt` comes after the spread, so the server's clock wins over a property of that
      // name in the body.
      const id = await insertInfluencer(db, { ...request.body, createdAt: deps.now() });
      return envelope({ id });
    },
  );

  // Ends the auction now (when still running) and writes its result; closing it again answers the same result.
  app.post<{ Params: IdParams }>('/auctions/:id/close', { schema: { params: idParams } }, async (request) => {
    const now = deps.now();
    // The same reading of the clock serves as both time arguments.
    const result = await settleAuction(db, request.params.id, now, now);
    if (!result) throw notFound('Leilão não encontrado.');
    return envelope(await finishedDetail(db, request.params.id, config));
  });
}
