import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { reaisToCents } from '../../domain/money.js';
import { parseServiceDateTime } from '../../domain/time.js';
import { envelope, notFound, refuse } from '../../errors.js';
import { requireAdmin } from '../../plugins/admin-guard.js';
import { auctionExtras, findAuctionRow, insertAuction, picturesOf } from '../../repositories/auctions.js';
import { influencerExists, insertInfluencer } from '../../repositories/influencers.js';
import { finishedRows } from '../../repositories/results.js';
import { settleAuction } from '../../repositories/settlement.js';
import { toAuctionRecords, toFinishedDetail } from '../auction/records.js';
import { AuctionRecord, FinishedDetail, IdParams } from '../auction/schemas.js';
import { operatorsOnly, replies } from '../common-schemas.js';
import { AuctionBody, InfluencerBody } from './schemas.js';

/** Operators' auctions and influencers, under /api/admin, behind the operators' token. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const tags = ['admin'];
  const security = operatorsOnly;
  app.addHook('onRequest', requireAdmin(deps));

  const auctionSchema = {
    operationId: 'createAuction',
    summary: 'Cria um leilão e seu produto',
    tags,
    security,
    body: AuctionBody,
    response: replies(AuctionRecord),
  };
  app.post('/auctions', { schema: auctionSchema }, async (request) => {
    const body = request.body;
    const endsAt = parseServiceDateTime(body.dateExpiration, config.timeZone);
    if (endsAt === null)
      throw refuse('Data de expiração inválida: use AAAA-MM-DDTHH:mm:ss, no horário do serviço.');
    const now = deps.now();
    if (endsAt <= now) throw refuse('A data de expiração precisa estar no futuro.');
    const priceCents = reaisToCents(body.product.price);
    if (priceCents === null) throw refuse('O preço do produto pode ter no máximo duas casas decimais.');
    if (!body.isFree && body.bidPrice < 1)
      throw refuse('Informe o preço do lance em Tokels, ou marque o leilão como grátis.');
    const influencerId = body.influencerId ?? null;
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
    const row = await findAuctionRow(db, id);
    if (!row) throw notFound('Leilão não encontrado.');
    const [record] = toAuctionRecords([row], await auctionExtras(db, [row], null), config);
    return envelope(record);
  });

  app.post(
    '/influencers',
    {
      schema: {
        operationId: 'createInfluencer',
        summary: 'Cadastra um influenciador',
        tags,
        security,
        body: InfluencerBody,
        response: replies(Type.Object({ id: Type.Integer() })),
      },
    },
    async (request) => {
      const { urlImgBanner = '', urlImgProfile = '' } = request.body;
      const id = await insertInfluencer(db, {
        ...request.body,
        urlImgBanner,
        urlImgProfile,
        createdAt: deps.now(),
      });
      return envelope({ id });
    },
  );

  // Ends the auction now (when still running) and writes its result; closing it again answers the same result.
  const closeSchema = {
    operationId: 'closeAuction',
    summary: 'Encerra um leilão agora e apura o resultado',
    tags,
    security,
    params: IdParams,
    response: replies(FinishedDetail),
  };
  app.post('/auctions/:id/close', { schema: closeSchema }, async (request) => {
    const now = deps.now();
    const result = await settleAuction(db, request.params.id, now, now);
    if (!result) throw notFound('Leilão não encontrado.');
    const finished = await finishedRows(db, request.params.id);
    if (!finished) throw notFound('Leilão não encontrado.');
    const pictures = await picturesOf(db, [finished.row.product_id]);
    return envelope(toFinishedDetail(finished.row, pictures, finished.last, config));
  });
}
