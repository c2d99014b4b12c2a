/*
 * Takes bids and serves what may be read about them afterwards. A new bid passes the user check,
 * the body check and the amount check, in that order, before placeBid sees it. Amounts are passed
 * on in cents and turned back into reais for the replies. The interval route gives only a range
 * for an auction that exists, while the list of single bids needs an auction row with settled_at
 * set.
 */
import type { FastifyInstance } from 'fastify';
import type { BidStatus } from '../db/tables/auctions.js';
import type { AppDeps } from '../deps.js';
import { BID_VALUE_MESSAGES, centsToReais, checkBidValue } from '../domain/money.js';
import { BID_STATUSES } from '../domain/settlement.js';
import { formatServiceDateTime } from '../domain/time.js';
import { envelope, notFound, refuse } from '../plugins/errors.js';
import { findAuctionRow } from '../repositories/auctions.js';
import { finishedAuctionBids, placeBid, rangeOf } from '../repositories/bids.js';
import { AUCTION_NOT_FOUND, FINISHED_NOT_FOUND } from './auction.js';
import { currentPage, type IdParams, idParams, pageSize, pageWindow } from './auction-schemas.js';

/**
 * The schema asks only for a number in valueBid; checkBidValue decides in the handler which
 * amounts are allowed. The upper bound on the id keeps it among the integers a JavaScript number
 * holds exactly.
 */
const bidBody = {
  type: 'object',
  required: ['auctionId', 'valueBid'],
  properties: {
    auctionId: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    valueBid: { type: 'number' },
  },
} as const;

const finishedBidsQuery = {
  type: 'object',
  required: ['auctionId'],
  properties: {
    auctionId: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    // Sent by the client and not needed: the reply's totalCount tells how far paging goes.
    totalPage: { type: 'string', pattern: '^\\d{0,9}$' },
    pageSize: { ...pageSize, default: 50 },
    currentPage,
    valueBid: { type: 'string', maxLength: 20 },
    orderType: { type: 'string', enum: ['', 'DESC_ID', 'ASC_ID', 'DESC', 'ASC'] },
    bidStatus: { type: 'string', enum: ['', ...BID_STATUSES] },
  },
} as const;

interface FinishedBidsQuery {
  auctionId: number;
  pageSize: number;
  currentPage: number;
  valueBid?: string;
  orderType?: string;
  bidStatus?: '' | BidStatus;
}

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, config } = deps;

  app.post<{ Body: { auctionId: number; valueBid: number } }>(
    '/Bid',
    { schema: { body: bidBody }, attachValidation: true },
    async (request) => {
      // With attachValidation the handler runs even when the body failed its schema, so the user
      // check can come first. The body's fields must not be read until that failure has been dealt
      // with below.
      const userId = app.requireUser(request);
      const failed = request.validationError?.validation?.[0];
      if (failed) {
        // A wrong type is reported at the field's own path, but a missing field is reported on its
        // parent, with the name in params, so both are tested. For example, {"auctionId": 5} has
        // no failure at /valueBid, yet missingProperty is "valueBid" and the value message is
        // chosen; {"valueBid": 2} gets the auction message.
        const onValue =
          failed.instancePath === '/valueBid' ||
          (failed.params as { missingProperty?: string }).missingProperty === 'valueBid';
        throw refuse(onValue ? BID_VALUE_MESSAGES.notPositive : 'Informe o leilão do lance.');
      }
      const value = checkBidValue(request.body.valueBid);
      if (!value.ok) throw refuse(value.message);
      const bid = await placeBid(db, {
        auctionId: request.body.auctionId,
        userId,
        valueCents: value.cents,
        now: deps.now(),
      });
      return envelope({
        id: bid.id,
        auctionId: bid.auctionId,
        valueBid: centsToReais(bid.valueCents),
        bidDateTime: formatServiceDateTime(bid.createdAt, config.timeZone),
      });
    },
  );

  // The band holding the lowest unique value, never the value (see docs/auctions.md).
  app.get<{ Params: IdParams }>(
    '/Bid/BidIntervalFromAuction/:id',
    { schema: { params: idParams } },
    async (request) => {
      // Looked up first, so an unknown auction ends in a 404 before rangeOf is asked about it.
      if (!(await findAuctionRow(db, request.params.id))) throw notFound(AUCTION_NOT_FOUND);
      const range = await rangeOf(db, request.params.id);
      return envelope({
        lowerValue: centsToReais(range.lowerCents),
        upperValue: centsToReais(range.upperCents),
      });
    },
  );

  // Every bid is public once the auction has finished, and only then.
  app.get<{ Querystring: FinishedBidsQuery }>(
    '/Bid/BidsAuctionFinished',
    { schema: { querystring: finishedBidsQuery } },
    async (request) => {
      const q = request.query;
      const auction = await findAuctionRow(db, q.auctionId);
      // An auction not yet settled gets the same 404 as one that does not exist.
      if (!auction || auction.settled_at === null) throw notFound(FINISHED_NOT_FOUND);
      let valueCents: number | null = null;
      // An absent or blank value leaves valueCents null. Other text must pass checkBidValue, or
      // the request is refused with its message.
      if (q.valueBid && q.valueBid.trim() !== '') {
        const value = checkBidValue(q.valueBid);
        if (!value.ok) throw refuse(value.message);
        valueCents = value.cents;
      }
      // ASC and ASC_ID mean the same here. DESC, DESC_ID, the empty text and an absent value all
      // give descending order.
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
          status: b.status,
          valueBid: centsToReais(b.value_cents),
          dateBid: formatServiceDateTime(b.created_at, config.timeZone),
          nickname: b.nickname,
        })),
        totalCount: page.totalCount,
      });
    },
  );
}
