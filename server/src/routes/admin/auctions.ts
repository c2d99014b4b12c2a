import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../../db/types.js';
import type { AppDeps } from '../../deps.js';
import { envelope, notFound, refuse } from '../../errors.js';
import { actorOf, recordAudit, requireAdmin } from '../../plugins/admin-guard.js';
import { auctionsChanged } from '../../repositories/auction-changes.js';
import { auctionExtras, findAuctionRow, insertAuction, picturesOf } from '../../repositories/auctions.js';
import { bidCountOf, lockAuction, updateAuction } from '../../repositories/console-auctions.js';
import { influencerExists } from '../../repositories/influencers.js';
import { publishNewEnd } from '../../repositories/live-events.js';
import { finishedRows } from '../../repositories/results.js';
import { settleAuction } from '../../repositories/settlement.js';
import { storeUploadedPicture } from '../../services/picture-upload.js';
import { AUCTION_NOT_FOUND } from '../auction/index.js';
import { toAuctionRecords, toFinishedDetail } from '../auction/records.js';
import { AuctionRecord, FinishedDetail, IdParams } from '../auction/schemas.js';
import { operatorsOnly, replies } from '../common-schemas.js';
import {
  AUCTION_FINISHED,
  AUCTION_HAS_BIDS,
  type AuctionInput,
  changesPricesOrStart,
  readAuctionBody,
  sameSecond,
} from './auction-input.js';
import { AdminAuction } from './console-schemas.js';
import { toAdminAuction } from './records.js';
import { AuctionBody, ReasonBody } from './schemas.js';

export const REASON_REQUIRED = 'Informe o motivo.';

/** A signed-in operator says why; a script with the token may leave it out. */
export function reasonOf(request: FastifyRequest, reason: string | undefined): string | null {
  const given = reason?.trim() ?? '';
  if (given) return given;
  if (actorOf(request).via === 'session') throw refuse(REASON_REQUIRED);
  return null;
}

/** Operators' auctions: create, edit, close early, and the pictures they show. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const tags = ['admin'];
  const security = operatorsOnly;
  app.addHook('onRequest', requireAdmin(deps));

  const adminRecord = async (trx: Transaction<Database>, id: number) => {
    const row = await findAuctionRow(trx, id);
    if (!row) throw notFound(AUCTION_NOT_FOUND);
    const pictures = await picturesOf(trx, [row.product_id]);
    return toAdminAuction(row, pictures, await bidCountOf(trx, id), config, deps.now());
  };

  const checkInfluencer = async (input: AuctionInput) => {
    if (input.influencerId !== null && !(await influencerExists(db, input.influencerId)))
      throw refuse('Influenciador não encontrado.');
  };

  app.post(
    '/auctions',
    {
      schema: {
        operationId: 'createAuction',
        summary: 'Cria um leilão e seu produto',
        tags,
        security,
        body: AuctionBody,
        response: replies(AuctionRecord),
      },
    },
    async (request) => {
      const now = deps.now();
      const input = readAuctionBody(request.body, config, now);
      await checkInfluencer(input);
      const id = await db.transaction().execute(async (trx) => {
        const created = await insertAuction(trx, {
          product: {
            name: input.name,
            description: input.description,
            shortDescription: input.shortDescription,
            priceCents: input.priceCents,
            pictureUrls: input.pictureUrls,
            categoryName: input.categoryName,
          },
          startsAt: input.startsAt,
          endsAt: input.endsAt,
          bidPrice: input.bidPrice,
          isFree: input.isFree,
          featured: input.featured,
          influencerId: input.influencerId,
          createdAt: now,
        });
        await recordAudit(trx, {
          actor: actorOf(request),
          action: 'auction.create',
          targetType: 'auction',
          targetId: created,
          before: null,
          after: await adminRecord(trx, created),
          at: now,
        });
        return created;
      });
      auctionsChanged(db);
      const row = await findAuctionRow(db, id);
      if (!row) throw notFound(AUCTION_NOT_FOUND);
      const [record] = toAuctionRecords([row], await auctionExtras(db, [row], null), config);
      return envelope(record);
    },
  );

  app.put(
    '/auctions/:id',
    {
      schema: {
        operationId: 'updateAuction',
        summary: 'Altera um leilão; com lances, o preço, o preço do lance e o início ficam como estão',
        tags,
        security,
        params: IdParams,
        body: AuctionBody,
        response: replies(AdminAuction),
      },
    },
    async (request) => {
      const id = request.params.id;
      const now = deps.now();
      const record = await db.transaction().execute(async (trx) => {
        const current = await lockAuction(trx, id);
        if (!current) throw notFound(AUCTION_NOT_FOUND);
        if (current.settled_at !== null || current.ends_at <= now) throw refuse(AUCTION_FINISHED);
        const input = readAuctionBody(request.body, config, now, current.starts_at);
        // The start as the console showed it (to the second) is the stored one, milliseconds and all.
        if (sameSecond(input.startsAt, current.starts_at)) input.startsAt = current.starts_at;
        const bids = await bidCountOf(trx, id);
        if (bids > 0 && changesPricesOrStart(current, input)) throw refuse(AUCTION_HAS_BIDS);
        if (input.influencerId !== null && !(await influencerExists(trx, input.influencerId)))
          throw refuse('Influenciador não encontrado.');
        const before = await adminRecord(trx, id);
        await updateAuction(trx, id, { ...input, productId: current.product_id });
        if (input.endsAt !== current.ends_at)
          await publishNewEnd(trx, id, input.endsAt, config.timeZone, now);
        const after = await adminRecord(trx, id);
        await recordAudit(trx, {
          actor: actorOf(request),
          action: 'auction.update',
          targetType: 'auction',
          targetId: id,
          before,
          after,
          at: now,
        });
        return after;
      });
      auctionsChanged(db);
      return envelope(record);
    },
  );

  // Ends the auction now (when still running) and writes its result; closing it again answers the same result.
  app.post(
    '/auctions/:id/close',
    {
      // Scripts have always closed with no body at all.
      preValidation: async (request) => {
        request.body ??= {};
      },
      schema: {
        operationId: 'closeAuction',
        summary: 'Encerra um leilão agora e apura o resultado',
        tags,
        security,
        params: IdParams,
        body: ReasonBody,
        response: replies(FinishedDetail),
      },
    },
    async (request) => {
      const id = request.params.id;
      const reason = reasonOf(request, request.body.reason);
      const now = deps.now();
      const before = await db.transaction().execute((trx) => adminRecord(trx, id).catch(() => null));
      const result = await settleAuction(db, id, now, now, async (trx) => {
        await recordAudit(trx, {
          actor: actorOf(request),
          action: 'auction.close',
          targetType: 'auction',
          targetId: id,
          before,
          after: await adminRecord(trx, id),
          reason,
          at: now,
        });
      });
      if (!result) throw notFound(AUCTION_NOT_FOUND);
      const finished = await finishedRows(db, id);
      if (!finished) throw notFound(AUCTION_NOT_FOUND);
      const pictures = await picturesOf(db, [finished.row.product_id]);
      return envelope(toFinishedDetail(finished.row, pictures, finished.last, config));
    },
  );

  // Up to 5 MB on a slow link: longer than the usual whole-request limit.
  app.post(
    '/pictures',
    {
      config: { requestTimeoutMs: 120_000 },
      schema: {
        operationId: 'uploadAuctionPicture',
        summary:
          'Envia uma imagem de produto (JPEG, PNG ou WebP, até 5 MB) no campo "file"; responde o endereço',
        tags,
        security,
        consumes: ['multipart/form-data'],
        multipartBody: Type.Object({ file: Type.String({ format: 'binary' }) }),
        response: replies(Type.Object({ url: Type.String() })),
      },
    },
    async (request) => {
      return envelope({ url: await storeUploadedPicture(request, deps, 'file') });
    },
  );
}
