import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import { refuse } from '../errors.js';
import { auctionsChanged } from '../repositories/auction-changes.js';
import { insertAuction, type NewAuction } from '../repositories/auctions.js';
import { type Actor, recordAudit } from '../repositories/audit.js';
import {
  type AuctionChanges,
  bidCountOf,
  lockAuction,
  updateAuction,
} from '../repositories/console-auctions.js';
import { influencerExists } from '../repositories/influencers.js';
import { publishNewEnd } from '../repositories/live-events.js';
import { type SettlementResult, settleAuction } from './settlement.js';

export const AUCTION_HAS_BIDS =
  'Este leilão já tem lances: o preço, o preço do lance e o início não podem mudar.';
export const AUCTION_FINISHED = 'Leilão encerrado não pode ser alterado.';

export const INFLUENCER_NOT_FOUND = 'Influenciador não encontrado.';

/**
 * Once bids are in, what they were placed under stays: the market price, the price of a bid (and
 * whether bids are free) and the start. The rest (texts, pictures, category, end, featured) may change.
 */
export function changesPricesOrStart(
  current: { price_cents: number; bid_price: number; is_free: number; starts_at: number },
  next: Omit<AuctionChanges, 'productId'>,
): boolean {
  return (
    current.price_cents !== next.priceCents ||
    current.bid_price !== next.bidPrice ||
    (current.is_free === 1) !== next.isFree ||
    !sameSecond(current.starts_at, next.startsAt)
  );
}

/** Dates travel to the second: a start sent back as the console showed it is the same start. */
export const sameSecond = (a: number, b: number) => Math.floor(a / 1000) === Math.floor(b / 1000);

/** How the console shows an auction, read inside the change's transaction for its audit row. */
export type AuctionSnapshot = (trx: Transaction<Database>, id: number) => Promise<unknown>;

interface ByOperator {
  actor: Actor;
  now: number;
  snapshot: AuctionSnapshot;
}

/** An operator's new auction with its audit row; answers its id. */
export async function createConsoleAuction(db: Db, input: NewAuction, by: ByOperator): Promise<number> {
  if (input.influencerId !== null && !(await influencerExists(db, input.influencerId)))
    throw refuse(INFLUENCER_NOT_FOUND);
  const id = await db.transaction().execute(async (trx) => {
    const created = await insertAuction(trx, input);
    await recordAudit(trx, {
      actor: by.actor,
      action: 'auction.create',
      targetType: 'auction',
      targetId: created,
      before: null,
      after: await by.snapshot(trx, created),
      at: by.now,
    });
    return created;
  });
  auctionsChanged(db);
  return id;
}

/**
 * An operator's change of a running auction, on its locked row: once it has bids its prices and start
 * stay. `read` makes the changes from the request against the stored start; answers the auction as changed.
 */
export async function changeConsoleAuction<T>(
  db: Db,
  id: number,
  read: (currentStart: number) => Omit<AuctionChanges, 'productId'>,
  by: Omit<ByOperator, 'snapshot'> & {
    snapshot: (trx: Transaction<Database>, id: number) => Promise<T>;
    timeZone: string;
  },
): Promise<T | null> {
  const record = await db.transaction().execute(async (trx) => {
    const current = await lockAuction(trx, id);
    if (!current) return null;
    if (current.settled_at !== null || current.ends_at <= by.now) throw refuse(AUCTION_FINISHED);
    const input = read(current.starts_at);
    // The start as the console showed it (to the second) is the stored one, milliseconds and all.
    if (sameSecond(input.startsAt, current.starts_at)) input.startsAt = current.starts_at;
    const bids = await bidCountOf(trx, id);
    if (bids > 0 && changesPricesOrStart(current, input)) throw refuse(AUCTION_HAS_BIDS);
    if (input.influencerId !== null && !(await influencerExists(trx, input.influencerId)))
      throw refuse(INFLUENCER_NOT_FOUND);
    const before = await by.snapshot(trx, id);
    await updateAuction(trx, id, { ...input, productId: current.product_id });
    // Open phones move their countdown (or finish the auction) without asking again.
    if (input.endsAt !== current.ends_at) await publishNewEnd(trx, id, input.endsAt, by.timeZone, by.now);
    const after = await by.snapshot(trx, id);
    await recordAudit(trx, {
      actor: by.actor,
      action: 'auction.update',
      targetType: 'auction',
      targetId: id,
      before,
      after,
      at: by.now,
    });
    return after;
  });
  if (record !== null) auctionsChanged(db);
  return record;
}

/** Ends an auction now and settles it, the close audited in the settlement's transaction. */
export async function closeConsoleAuction(
  db: Db,
  id: number,
  by: ByOperator & { reason: string | null },
): Promise<SettlementResult | null> {
  const before = await db.transaction().execute((trx) => by.snapshot(trx, id).catch(() => null));
  return settleAuction(db, id, by.now, by.now, async (trx) => {
    await recordAudit(trx, {
      actor: by.actor,
      action: 'auction.close',
      targetType: 'auction',
      targetId: id,
      before,
      after: await by.snapshot(trx, id),
      reason: by.reason,
      at: by.now,
    });
  });
}
