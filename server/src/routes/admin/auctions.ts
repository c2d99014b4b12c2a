/*
 * Lets admins create, edit and close auctions and upload their pictures. Handlers check and
 * convert the form through readAuctionBody, hand the change to a service along with the actor, the
 * instant and adminRecord as its snapshot function, and shape the reply. Each handler that changes
 * an auction reads the clock once and passes that instant on. A result the service or a later read
 * does not find becomes the same not-found reply.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../../db/types.js';
import type { AppDeps } from '../../deps.js';
import { envelope, notFound } from '../../errors.js';
import { actorOf, requireAdmin } from '../../plugins/admin-guard.js';
import { auctionExtras, findAuctionRow, picturesOf } from '../../repositories/auctions.js';
import { bidCountOf } from '../../repositories/console-auctions.js';
import { finishedRows } from '../../repositories/results.js';
import {
  changeConsoleAuction,
  closeConsoleAuction,
  createConsoleAuction,
} from '../../services/console-auctions.js';
import { storeUploadedPicture } from '../../services/picture-upload.js';
import { toAuctionRecords, toFinishedDetail } from '../auction-records.js';
import { AuctionRecord, FinishedDetail, IdParams, operatorsOnly, replies } from '../common-schemas.js';
import { AUCTION_NOT_FOUND, reasonOf } from '../shared.js';
import { readAuctionBody } from './auction-input.js';
import { AdminAuction } from './console-schemas.js';
import { toAdminAuction } from './records.js';
import { AuctionBody, ReasonBody } from './schemas.js';

/** Operators' auctions: create, edit, close early, and the pictures they show. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const tags = ['admin'];
  const security = operatorsOnly;
  // Guards every route of this plugin, those added later included, so the routes below carry no
  // onRequest of their own.
  app.addHook('onRequest', requireAdmin(deps));

  // Reads through the transaction it is given, so it sees that transaction's own uncommitted
  // changes; reading through `db` could show the auction as it was before them. It throws when the
  // row is missing, and the error passes to whoever asked for the snapshot.
  const adminRecord = async (trx: Transaction<Database>, id: number) => {
    const row = await findAuctionRow(trx, id);
    if (!row) throw notFound(AUCTION_NOT_FOUND);
    const pictures = await picturesOf(trx, [row.product_id]);
    return toAdminAuction(row, pictures, await bidCountOf(trx, id), config, deps.now());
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
      // The same instant is the default start, the limit the end must pass, and the creation time.
      // An auction sent without dateStart therefore has startsAt equal to createdAt.
      const now = deps.now();
      const input = readAuctionBody(request.body, config, now);
      // The flat input is split here: what describes the product goes under `product`, and the
      // rest belongs to the auction.
      const id = await createConsoleAuction(
        db,
        {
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
        },
        { actor: actorOf(request), now, snapshot: adminRecord },
      );
      // Read again after the service has returned, so the reply is built from the stored row and
      // not from the form.
      const row = await findAuctionRow(db, id);
      if (!row) throw notFound(AUCTION_NOT_FOUND);
      // The mapper works on lists, so the single row goes in as a list of one and the first record
      // comes out.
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
      // The body is read inside the callback because its checks depend on the stored start. With
      // no dateStart the current start is kept, and the new end must still be later than both it
      // and now: an auction that started at 10:00, edited at 12:00, is refused an end of 11:00.
      const record = await changeConsoleAuction(
        db,
        id,
        (currentStart) => readAuctionBody(request.body, config, now, currentStart),
        { actor: actorOf(request), now, snapshot: adminRecord, timeZone: config.timeZone },
      );
      if (!record) throw notFound(AUCTION_NOT_FOUND);
      return envelope(record);
    },
  );

  // Ends the auction now (when still running) and writes its result; closing it again answers the same result.
  app.post(
    '/auctions/:id/close',
    {
      // Scripts have always closed with no body at all.
      preValidation: async (request) => {
        // Runs before schema validation, so a missing or null body is checked as an empty object.
        // A body that was sent is left alone.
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
      // Taken before the close, so a reason that is refused leaves the auction as it was.
      const reason = reasonOf(request, request.body.reason);
      const now = deps.now();
      const result = await closeConsoleAuction(db, id, {
        actor: actorOf(request),
        now,
        reason,
        snapshot: adminRecord,
      });
      if (!result) throw notFound(AUCTION_NOT_FOUND);
      // The close result only tells whether the auction was found; the winner and the last bid
      // shown in the reply come from this read.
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
      // The handler passes the whole request on, since the file comes as multipart and not in a
      // parsed body. "file" must stay the same as the field named in the schema above.
      return envelope({ url: await storeUploadedPicture(request, deps, 'file') });
    },
  );
}
