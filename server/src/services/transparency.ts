import {
  appendReceipts,
  type Checkpoint,
  checkpointHash,
  emptyFrontier,
  frontierFromText,
  frontierRoot,
  frontierText,
  type MerkleFrontier,
  NO_PREVIOUS,
  type TransparencyRecord,
} from '@pujaro/protocol/transparency';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import { platformSha256, sealBid } from '../domain/bid-seal.js';
import { isUpcoming } from '../domain/settlement.js';
import { findAuctionRow } from '../repositories/auctions.js';
import {
  type AcceptancePlace,
  appendCheckpoint,
  bidValueOf,
  type CheckpointRow,
  checkpointsOf,
  hasBidsAfter,
  lastCheckpoint,
  publishedBids,
  receiptsAfter,
  receiptsOf,
  runningDueForCheckpoint,
  settledWithoutFinal,
  storeSealsEach,
  storeSealsJoined,
  valueCountsOf,
} from '../repositories/checkpoints.js';

export interface CheckpointSettings {
  pseudonymKey: string;
  /**
   * A bid accepted at t commits by t + the request timeout or never (its guard rolls it back), so a
   * checkpoint covers only bids older than this: no bid can later commit among the ones it counted.
   */
  settledAfterMs: number;
}

/** The settings' part a checkpoint needs, from the service's settings. */
export const checkpointSettings = (config: {
  pseudonymKey: string;
  requestTimeoutMs: number;
}): CheckpointSettings => ({
  pseudonymKey: config.pseudonymKey,
  settledAfterMs: config.requestTimeoutMs + 2000,
});

/** Receipts read and hashed between two turns of the event loop: a few milliseconds' work. */
const RECEIPTS_PER_TURN = 500;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Bids sealed in one statement. A page of old bids without seals (an auction carried over from before
 * receipts existed) is sealed this many at a time, one update and one read each, with the event loop
 * free between them: a million such bids never hold the process for more than a few milliseconds.
 */
const SEALS_PER_STATEMENT = 250;

/**
 * Stores the seals of many bids at once: PostgreSQL in one statement, SQLite in one transaction of
 * single-row updates, which it runs several times faster than that join over a large table.
 */
async function storeSeals(db: Db, seals: Parameters<typeof storeSealsEach>[1]): Promise<void> {
  if (seals.length === 0) return;
  if (isPostgres(db)) await storeSealsJoined(db, seals);
  else await db.transaction().execute((trx) => storeSealsEach(trx, seals));
}

/**
 * The receipts of a page of bids, sealing on the way the ones taken without a seal (before receipts
 * existed, or by an older release still running). The seal is stored only where none is yet, so when
 * another instance sealed the bid first, its receipt is the one read back.
 */
async function receiptsOfPage(
  db: Db,
  key: string,
  auctionId: number,
  page: Awaited<ReturnType<typeof receiptsAfter>>,
): Promise<string[]> {
  const unsealed = page.filter((b) => b.receipt === null);
  const sealed = new Map<number, string>();
  for (let at = 0; at < unsealed.length; at += SEALS_PER_STATEMENT) {
    const chunk = unsealed.slice(at, at + SEALS_PER_STATEMENT);
    await storeSeals(
      db,
      chunk.map((b) => ({
        bidId: b.id,
        seal: sealBid(key, { auctionId, userId: b.userId, valueCents: b.valueCents, now: b.acceptedAt }),
      })),
    );
    for (const [id, receipt] of await receiptsOf(
      db,
      chunk.map((b) => b.id),
    ))
      sealed.set(id, receipt);
    await nextTurn();
  }
  return page.map((b) => {
    const receipt = b.receipt ?? sealed.get(b.id) ?? null;
    // Sealed just above; a bid still without a receipt would be a fault, not a bid to leave out silently.
    if (receipt === null) throw new Error(`auction ${auctionId} has a bid without a receipt`);
    return receipt;
  });
}

const toCheckpoint = (row: CheckpointRow): Checkpoint => ({
  sequence: row.sequence,
  bidCount: row.bid_count,
  root: row.root,
  previousHash: row.previous_hash,
  takenAt: row.taken_at,
  final: row.final === 1,
  hash: row.hash,
});

/** Where the checkpoint after `last` goes on from: its frontier and its last bid, or the first bid. */
interface Continuation {
  frontier: MerkleFrontier;
  after: AcceptancePlace | null;
}

function continuationOf(last: CheckpointRow | undefined): Continuation {
  if (!last || last.frontier === null) return { frontier: emptyFrontier(), after: null };
  const frontier = frontierFromText(last.bid_count, last.frontier);
  if (frontier === null) return { frontier: emptyFrontier(), after: null };
  if (last.bid_count === 0) return { frontier, after: null };
  if (last.last_accepted_at === null || last.last_bid_id === null)
    return { frontier: emptyFrontier(), after: null };
  return { frontier, after: { acceptedAt: last.last_accepted_at, id: last.last_bid_id } };
}

/**
 * Appends the auction's next checkpoint: over every bid once it is settled (`final`), else over the
 * bids old enough to be final, and only when there are new ones. Only the bids after the last
 * checkpoint are read and hashed (its Merkle frontier holds the rest), a page at a time with the event
 * loop free between pages. Null when nothing was appended, including when another instance appended
 * that number first.
 */
export async function takeCheckpoint(
  db: Db,
  settings: CheckpointSettings,
  auctionId: number,
  now: number,
  final: boolean,
): Promise<Checkpoint | null> {
  const last = await lastCheckpoint(db, auctionId);
  if (last?.final === 1) return null;
  const { frontier, after } = continuationOf(last);
  const until = final ? null : now - settings.settledAfterMs;
  let place = after;
  for (;;) {
    const page = await receiptsAfter(db, auctionId, place, until, RECEIPTS_PER_TURN);
    appendReceipts(
      frontier,
      await receiptsOfPage(db, settings.pseudonymKey, auctionId, page),
      platformSha256,
    );
    const end = page.at(-1);
    if (end) place = { acceptedAt: end.acceptedAt, id: end.id };
    if (page.length < RECEIPTS_PER_TURN) break;
    await nextTurn();
  }
  if (!final && frontier.count <= (last?.bid_count ?? 0)) return null;
  const body = {
    sequence: (last?.sequence ?? 0) + 1,
    bidCount: frontier.count,
    root: frontierRoot(frontier, platformSha256),
    previousHash: last?.hash ?? NO_PREVIOUS,
    takenAt: now,
    final,
  };
  const checkpoint = { ...body, hash: checkpointHash(auctionId, body, platformSha256) };
  const appended = await appendCheckpoint(db, {
    auction_id: auctionId,
    sequence: checkpoint.sequence,
    bid_count: checkpoint.bidCount,
    root: checkpoint.root,
    previous_hash: checkpoint.previousHash,
    taken_at: checkpoint.takenAt,
    final: checkpoint.final ? 1 : 0,
    hash: checkpoint.hash,
    frontier: frontierText(frontier),
    last_accepted_at: place?.acceptedAt ?? null,
    last_bid_id: place?.id ?? null,
  });
  return appended ? checkpoint : null;
}

/**
 * One pass: the final checkpoint of every settled auction still without one, and, unless `everyMs` is
 * null, a checkpoint of each running auction with new bids whose last one is `everyMs` old.
 */
export async function takeDueCheckpoints(
  db: Db,
  settings: CheckpointSettings,
  now: number,
  everyMs: number | null,
): Promise<number> {
  let taken = 0;
  for (const id of await settledWithoutFinal(db))
    if (await takeCheckpoint(db, settings, id, now, true)) taken++;
  if (everyMs === null) return taken;
  for (const id of await runningDueForCheckpoint(db, now - everyMs + 1)) {
    // A look first: the receipts are read and hashed only when there is something new to cover.
    const { after } = continuationOf(await lastCheckpoint(db, id));
    if (!(await hasBidsAfter(db, id, after, now - settings.settledAfterMs))) continue;
    if (await takeCheckpoint(db, settings, id, now, false)) taken++;
  }
  return taken;
}

/** Which page of the published bids to give: how many, and after which (null: from the first). */
export interface RecordPage {
  pageSize: number;
  after: string | null;
}

export const DEFAULT_RECORD_PAGE: RecordPage = { pageSize: 2000, after: null };

/**
 * The `after` of a page names the previous page's last bid: its place in acceptance order (counted
 * from 1) and where it lies in the index (its instant and id), so each page is a seek, not a count.
 */
const pageCursor = (index: number, place: AcceptancePlace) => `${index}-${place.acceptedAt}-${place.id}`;

function readCursor(after: string): { index: number; place: AcceptancePlace } | null {
  const m = /^(\d{1,15})-(\d{1,16})-(\d{1,15})$/.exec(after);
  if (!m) return null;
  return { index: Number(m[1]), place: { acceptedAt: Number(m[2]), id: Number(m[3]) } };
}

/**
 * The auction's public record: its checkpoints, and once settled one page of its bids in acceptance
 * order, with the counts, the result and what the bids cost beside the product's price on the first
 * page. A settled auction gets its final checkpoint here if the timer has not appended it yet, so the
 * record is whole on the first read. Null for no auction, or for an `after` that is no page's.
 */
export async function transparencyRecord(
  db: Db,
  settings: CheckpointSettings,
  auctionId: number,
  now: number,
  page: RecordPage = DEFAULT_RECORD_PAGE,
): Promise<TransparencyRecord | null> {
  const cursor = page.after === null ? null : readCursor(page.after);
  if (page.after !== null && cursor === null) return null;
  const auction = await findAuctionRow(db, auctionId);
  // An upcoming auction is not public yet.
  if (!auction || isUpcoming(auction, now)) return null;
  const settled = auction.settled_at !== null;
  if (settled && (await lastCheckpoint(db, auctionId))?.final !== 1)
    await takeCheckpoint(db, settings, auctionId, now, true);
  const checkpoints = (await checkpointsOf(db, auctionId)).map(toCheckpoint);
  const record: TransparencyRecord = {
    auctionId,
    productName: auction.product_name,
    endsAt: Number(auction.ends_at),
    settled,
    checkpoints,
  };
  if (!settled) return record;
  // The final checkpoint covers every bid: no bid is taken once an auction is settled.
  const bidCount = checkpoints.at(-1)?.bidCount ?? 0;
  const rows = await publishedBids(db, auctionId, cursor?.place ?? null, page.pageSize + 1);
  const shown = rows.slice(0, page.pageSize);
  const bidsFrom = cursor?.index ?? 0;
  const last = shown.at(-1);
  const paged = {
    ...record,
    bids: shown.map((b) => ({
      pseudonym: b.pseudonym ?? '',
      valueCents: b.value_cents,
      acceptedAt: Number(b.created_at),
      nonce: b.nonce ?? '',
      receipt: b.receipt ?? '',
    })),
    bidCount,
    bidsFrom,
    nextAfter:
      rows.length > page.pageSize && last
        ? pageCursor(bidsFrom + shown.length, { acceptedAt: Number(last.created_at), id: last.id })
        : null,
  };
  if (cursor !== null) return paged;
  const counts = await valueCountsOf(db, auctionId);
  return {
    ...paged,
    valueCounts: counts.map((c) => ({ valueCents: c.value_cents, bidders: Number(c.bidders) })),
    winnerValueCents: auction.winner_bid_id === null ? null : await bidValueOf(db, auction.winner_bid_id),
    tokelsSpent: auction.is_free === 1 ? 0 : bidCount * auction.bid_price,
    marketPriceCents: auction.price_cents,
  };
}
