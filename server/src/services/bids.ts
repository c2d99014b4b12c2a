import { sql, type Transaction } from 'kysely';
import { bidGateOf } from '../db/bid-gate.js';
import type { CommitGuard } from '../db/commit-guard.js';
import { violatedUnique } from '../db/constraint-errors.js';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import { groupCommit } from '../db/group-commit.js';
import type { Database } from '../db/types.js';
import type { AppDeps } from '../deps.js';
import { BID_MESSAGES, type BidRefusal } from '../domain/bid-refusals.js';
import { type BidSeal, sealBid } from '../domain/bid-seal.js';
import { checkBidValue } from '../domain/money.js';
import { pausedMessage } from '../domain/player-protection.js';
import { isRunning } from '../domain/settlement.js';
import { DEFAULT_TIME_ZONE } from '../domain/time.js';
import { refuse, serviceUnavailable } from '../errors.js';
import { auctionExists, countValue, insertBid, selectRunningAuction } from '../repositories/bids.js';
import { type CheckedRefusal, chargeCheckedBid, freeBidRestriction } from '../repositories/protection.js';
import { bidAccepted } from './live-feed.js';

export interface PlacedBid {
  id: number;
  auctionId: number;
  valueCents: number;
  createdAt: number;
}

/** A bid taken, or the reason it was not. */
export type BidOutcome =
  | { ok: true; bid: PlacedBid }
  | { ok: false; reason: BidRefusal }
  | { ok: false; reason: 'paused'; until: number };

export interface NewBid {
  auctionId: number;
  userId: number;
  valueCents: number;
  now: number;
  /** The receipt and what it commits to, made beforehand (sealBid); a bid without one is sealed later. */
  seal?: BidSeal;
  /** The service's zone, whose calendar months a monthly limit counts. */
  timeZone?: string;
}

/** The metrics' key for each refusal of a bid. */
const REFUSAL_REASONS: Record<BidRefusal | 'paused', string> = {
  unknownAuction: 'unknown_auction',
  notStarted: 'not_started',
  notRunning: 'not_running',
  sameValue: 'same_value',
  noBalance: 'no_balance',
  overLimit: 'over_limit',
  excluded: 'self_excluded',
  paused: 'paused',
};

/**
 * A user's bid as the app sends it: the value checked, the receipt sealed, the bid taken (or refused
 * with its text), counted, and told to the live feed once committed.
 */
export async function submitBid(
  deps: Pick<AppDeps, 'db' | 'config' | 'metrics' | 'now'>,
  request: { userId: number; auctionId: number; valueBid: number | string },
  guard?: CommitGuard,
): Promise<{ placed: PlacedBid; seal: BidSeal }> {
  const { db, config, metrics } = deps;
  const value = checkBidValue(request.valueBid);
  if (!value.ok) {
    metrics.bidRefused('invalid_value');
    throw refuse(value.message);
  }
  const bid = {
    auctionId: request.auctionId,
    userId: request.userId,
    valueCents: value.cents,
    now: deps.now(),
    timeZone: config.timeZone,
  };
  // Sealed before the transaction: the hashing keeps no other bid of a group commit waiting.
  const seal = sealBid(config.pseudonymKey, bid);
  const outcome = await placeBid(db, { ...bid, seal }, guard);
  if (!outcome.ok) {
    metrics.bidRefused(REFUSAL_REASONS[outcome.reason]);
    throw refuse(
      outcome.reason === 'paused'
        ? pausedMessage(outcome.until, config.timeZone)
        : BID_MESSAGES[outcome.reason],
    );
  }
  metrics.bidAccepted();
  const placed = outcome.bid;
  bidAccepted(db, {
    auctionId: placed.auctionId,
    bidId: placed.id,
    userId: request.userId,
    acceptedAt: placed.createdAt,
  });
  return { placed, seal };
}

/** Thrown inside the bid's savepoint so that a refusal takes back whatever the bid had written. */
class BidRefused extends Error {
  constructor(
    readonly reason: BidRefusal | 'paused',
    readonly until = 0,
  ) {
    super(`bid refused: ${reason}`);
  }
}

function refusedBy(refusal: CheckedRefusal): BidRefused {
  return refusal.kind === 'paused' ? new BidRefused('paused', refusal.until) : new BidRefused(refusal.kind);
}

/**
 * Takes one bid inside the caller's transaction: the bid, the debit and the count. The unique index
 * refuses a value the user already chose and the debit is conditional, so parallel bids can neither
 * overdraw a balance nor store a value twice for one user.
 */
async function takeBid(trx: Transaction<Database>, bid: NewBid): Promise<PlacedBid> {
  try {
    const [auction] = (await selectRunningAuction(trx, bid)).rows;
    if (!auction || !isRunning(auction, bid.now)) {
      throw new BidRefused((await auctionExists(trx, bid.auctionId)) ? 'notRunning' : 'unknownAuction');
    }
    // Read with the row the bid needs anyway, so an upcoming auction costs the bid no extra query.
    if (auction.starts_at > bid.now) throw new BidRefused('notStarted');
    // The once-per-value index refuses a repeated value (caught below); no look-up beforehand.
    const seal = bid.seal ?? { pseudonym: null, nonce: null, receipt: null };
    const [stored] = (await insertBid(trx, { ...bid, ...seal })).rows;
    const charge = auction.is_free === 1 ? 0 : auction.bid_price;
    // Thrown, so the bid's savepoint takes the bid (and a debit already made) back with it.
    if (charge > 0) {
      const refusal = await chargeCheckedBid(trx, {
        userId: bid.userId,
        amount: -charge,
        cost: charge,
        kind: 'bid',
        reference: `bid:${stored.id}`,
        createdAt: bid.now,
        timeZone: bid.timeZone ?? DEFAULT_TIME_ZONE,
      });
      if (refusal) throw refusedBy(refusal);
    } else {
      const restriction = await freeBidRestriction(trx, bid.userId, bid.now);
      if (restriction) throw refusedBy(restriction);
    }
    await countValue(trx, bid);
    return { id: stored.id, auctionId: bid.auctionId, valueCents: bid.valueCents, createdAt: bid.now };
  } catch (error) {
    if (violatedUnique(error) !== undefined) throw new BidRefused('sameValue');
    throw error;
  }
}

const bidCommits = new WeakMap<Db, (bid: NewBid, guard?: CommitGuard) => Promise<PlacedBid>>();

/**
 * Takes one bid; on SQLite, bids that arrive together are committed together, each answered once on disk.
 * A bid whose request has already been answered 503 (the guard) is rolled back, never charged.
 */
export async function placeBid(db: Db, bid: NewBid, guard?: CommitGuard): Promise<BidOutcome> {
  try {
    return { ok: true, bid: await commitBid(db, bid, guard) };
  } catch (error) {
    if (error instanceof BidRefused)
      return error.reason === 'paused'
        ? { ok: false, reason: 'paused', until: error.until }
        : { ok: false, reason: error.reason };
    throw error;
  }
}

function commitBid(db: Db, bid: NewBid, guard?: CommitGuard): Promise<PlacedBid> {
  // On PostgreSQL each bid commits on its own connection of the pool, and the server groups concurrent
  // commits itself. A batch would hold its bidders' rows until its commit: two instances' batches
  // taking the same two bidders in opposite order would deadlock.
  if (isPostgres(db)) return commitOnPostgres(db, bid, guard);
  let commit = bidCommits.get(db);
  if (!commit) {
    commit = groupCommit(db, takeBid);
    bidCommits.set(db, commit);
  }
  return commit(bid, guard);
}

/**
 * A bid of its own transaction, past the instance's bid gate: the time spent waiting at the gate comes
 * out of the lock timeout, so a bid against a locked auction is refused within that timeout (and a
 * little more), never after waiting for it twice.
 */
async function commitOnPostgres(db: Db, bid: NewBid, guard?: CommitGuard): Promise<PlacedBid> {
  const gate = bidGateOf(db);
  const arrived = performance.now();
  if (gate && !(await gate.enter())) throw serviceUnavailable();
  try {
    const waited = Math.ceil(performance.now() - arrived);
    return await db.transaction().execute(async (trx) => {
      // Only a bid that queued pays for the extra statement.
      if (gate && waited > 1)
        await sql.raw(`set local lock_timeout = ${Math.max(1, gate.waitMs - waited)}`).execute(trx);
      const placed = await takeBid(trx, bid);
      if (guard && !guard.beginCommit()) throw serviceUnavailable();
      return placed;
    });
  } finally {
    gate?.leave();
  }
}
