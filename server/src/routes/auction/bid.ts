/*
 * Takes bids and answers what may be known about them: the band around the lowest unique value of
 * an auction, and the full bids of a settled one. Placing a bid needs a signed-in user and goes
 * through submitBid, whose result becomes the reply and its receipt. The two reads are open to
 * anyone, so each first loads the auction row and checks its state before it touches any bids.
 * Amounts are handled in cents and turned into reais only in the replies.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { BidStatus } from '../../db/tables/auctions.js';
import type { AppDeps } from '../../deps.js';
import { shownNickname } from '../../domain/account-rights.js';
import { BID_VALUE_MESSAGES, centsToReais, checkBidValue } from '../../domain/money.js';
import { isUpcoming } from '../../domain/settlement.js';
import { formatServiceDateTime } from '../../domain/time.js';
import { envelope, notFound, refuse } from '../../errors.js';
import { findAuctionRow } from '../../repositories/auctions.js';
import { finishedAuctionBids, rangeOf } from '../../repositories/bids.js';
import { submitBid } from '../../services/bids.js';
import { anyone, IdParams, replies, signedIn } from '../common-schemas.js';
import { AUCTION_NOT_FOUND, FINISHED_NOT_FOUND } from '../shared.js';
import {
  BidBody,
  BidInterval,
  FinishedBidsPage,
  FinishedBidsQuery,
  PlacedBid,
  pageWindow,
} from './schemas.js';

/** The bid route's own refusals for a value or an auction it cannot read. */
function bidRefusal(errors: Array<{ instancePath: string; params: unknown }>) {
  // Only the first schema error picks the message.
  const failed = errors[0];
  // A bad value and an absent one look different here: a malformed valueBid is reported at the
  // path /valueBid, while a missing one is reported on the enclosing object and named in
  // params.missingProperty. Without the second test, a body lacking valueBid would be told to give
  // the auction instead.
  const onValue =
    failed?.instancePath === '/valueBid' ||
    (failed?.params as { missingProperty?: string } | undefined)?.missingProperty === 'valueBid';
  return refuse(onValue ? BID_VALUE_MESSAGES.notPositive : 'Informe o leilão do lance.');
}

export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const tags = ['Bid'];

  app.post(
    '/Bid',
    {
      onRequest: app.signedInOnly,
      schemaErrorFormatter: bidRefusal,
      schema: {
        operationId: 'placeBid',
        summary: 'Dá um lance em um leilão',
        tags,
        security: signedIn,
        body: BidBody,
        response: replies(PlacedBid),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      // The request's deadline goes along with the bid. The result has two parts: placed is the
      // stored bid, seal holds the receipt's hash, pseudonym and nonce.
      const { placed, seal } = await submitBid(
        deps,
        { userId, auctionId: request.body.auctionId, valueBid: request.body.valueBid },
        request.deadline,
      );
      // The bid appears twice on purpose of use: reais and a formatted date for display, and in
      // the receipt the raw cents and instant, in the same fields toOwnBidWithReceipt gives later.
      return envelope({
        id: placed.id,
        auctionId: placed.auctionId,
        valueBid: centsToReais(placed.valueCents),
        bidDateTime: formatServiceDateTime(placed.createdAt, config.timeZone),
        receipt: {
          hash: seal.receipt,
          auctionId: placed.auctionId,
          valueCents: placed.valueCents,
          acceptedAt: placed.createdAt,
          pseudonym: seal.pseudonym,
          nonce: seal.nonce,
        },
      });
    },
  );

  // The band holding the lowest unique value, never the value (see docs/auctions.md).
  app.get(
    '/Bid/BidIntervalFromAuction/:id',
    {
      schema: {
        operationId: 'getBidInterval',
        summary: 'A faixa de valores em que está o menor lance único',
        tags,
        security: anyone,
        params: IdParams,
        response: replies(BidInterval),
      },
    },
    async (request) => {
      const auction = await findAuctionRow(db, request.params.id);
      // An auction that has not opened yet answers exactly like one that does not exist, so the
      // reply does not reveal it.
      if (!auction || isUpcoming(auction, deps.now())) throw notFound(AUCTION_NOT_FOUND);
      const range = await rangeOf(db, request.params.id);
      return envelope({
        lowerValue: centsToReais(range.lowerCents),
        upperValue: centsToReais(range.upperCents),
      });
    },
  );

  // Every bid is public once the auction has finished, and only then.
  app.get(
    '/Bid/BidsAuctionFinished',
    {
      schema: {
        operationId: 'getFinishedAuctionBids',
        summary: 'Uma página dos lances de um leilão encerrado',
        tags,
        security: anyone,
        querystring: FinishedBidsQuery,
        response: replies(FinishedBidsPage),
      },
    },
    async (request) => {
      const q = request.query;
      const auction = await findAuctionRow(db, q.auctionId);
      // The test is settlement, not the end time: an auction past its end but not yet settled
      // still answers not found, and its bids stay hidden.
      if (!auction || auction.settled_at === null) throw notFound(FINISHED_NOT_FOUND);
      let valueCents: number | null = null;
      // A missing or blank valueBid means no filter and leaves valueCents null. Other text must
      // pass checkBidValue, or the request is refused with that check's message.
      if (q.valueBid && q.valueBid.trim() !== '') {
        const value = checkBidValue(q.valueBid);
        if (!value.ok) throw refuse(value.message);
        valueCents = value.cents;
      }
      // Anything but the two ascending keywords sorts descending, an absent orderType included.
      const direction = q.orderType === 'ASC' || q.orderType === 'ASC_ID' ? 'asc' : 'desc';
      const page = await finishedAuctionBids(db, {
        auctionId: q.auctionId,
        valueCents,
        status: q.bidStatus ? q.bidStatus : null,
        direction,
        ...pageWindow(q),
      });
      return envelope({
        list: page.rows.map((b) => ({
          // Settled, so every bid has its status.
          status: b.status as BidStatus,
          valueBid: centsToReais(b.value_cents),
          dateBid: formatServiceDateTime(b.created_at, config.timeZone),
          nickname: shownNickname(b.nickname),
        })),
        totalCount: page.totalCount,
      });
    },
  );
}
