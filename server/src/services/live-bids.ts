/** A bid an instance took, once committed, as the operators' live views count it. */
export interface AcceptedBid {
  auctionId: number;
  bidId: number;
  userId: number;
  acceptedAt: number;
}

/** Hears the bids of every instance. */
export interface BidListener {
  /** Bids committed on some instance, a batch at a time; each bid comes once. */
  bids(batch: readonly AcceptedBid[]): void;
  /** Batches may have been lost (the listening connection dropped): what was counted may be short. */
  missed(): void;
}

/** How long a taken bid waits for others to share its batch (one notice per instance and interval). */
export const BID_BATCH_MS = 100;
/** Bids per notice: about 30 bytes each, well under PostgreSQL's 8000-byte payload. */
const BIDS_PER_NOTICE = 200;

const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;

/**
 * A batch as one notice's payload: per auction, its bids as [bid id, bidder, accepted at]. The
 * auction's id is written once, so a busy auction's batch stays small.
 */
export function encodeBidNotice(bids: readonly AcceptedBid[]): string {
  const byAuction = new Map<number, Array<[number, number, number]>>();
  for (const bid of bids) {
    let rows = byAuction.get(bid.auctionId);
    if (!rows) {
      rows = [];
      byAuction.set(bid.auctionId, rows);
    }
    rows.push([bid.bidId, bid.userId, bid.acceptedAt]);
  }
  return JSON.stringify([...byAuction]);
}

/** A notice's bids; anything that does not read as one (another version's notice, a stray) is left out. */
export function decodeBidNotice(payload: string): AcceptedBid[] {
  let groups: unknown;
  try {
    groups = JSON.parse(payload);
  } catch {
    return [];
  }
  if (!Array.isArray(groups)) return [];
  const bids: AcceptedBid[] = [];
  for (const group of groups) {
    if (!Array.isArray(group) || !isId(group[0]) || !Array.isArray(group[1])) continue;
    for (const row of group[1]) {
      if (!Array.isArray(row)) continue;
      const [bidId, userId, acceptedAt] = row;
      if (isId(bidId) && isId(userId) && Number.isSafeInteger(acceptedAt))
        bids.push({ auctionId: group[0], bidId, userId, acceptedAt });
    }
  }
  return bids;
}

/**
 * The bids side of a bus. Each taken bid joins a batch; every BID_BATCH_MS the batch goes out
 * (`send`: one notice per few hundred bids on PostgreSQL, heard by every instance, the sender too) or,
 * on SQLite, where no other process takes bids, straight to this process's listeners. The bid's
 * transaction has committed before it is told, and nothing is sent inside it.
 */
export function bidFeed(warn: (err: unknown) => void, send: ((payload: string) => Promise<void>) | null) {
  const listeners = new Set<BidListener>();
  let pending: AcceptedBid[] = [];
  let batch: NodeJS.Timeout | undefined;

  const deliver = (bids: readonly AcceptedBid[]) => {
    if (bids.length === 0) return;
    for (const listener of listeners) {
      try {
        listener.bids(bids);
      } catch (err) {
        warn(err);
      }
    }
  };

  const flush = async () => {
    batch = undefined;
    const bids = pending;
    pending = [];
    if (bids.length === 0) return;
    if (!send) {
      deliver(bids);
      return;
    }
    for (let i = 0; i < bids.length; i += BIDS_PER_NOTICE)
      await send(encodeBidNotice(bids.slice(i, i + BIDS_PER_NOTICE)));
  };

  return {
    accepted(bid: AcceptedBid) {
      // On SQLite nobody else hears a batch: with no listener here, a bid costs nothing.
      if (!send && listeners.size === 0) return;
      pending.push(bid);
      if (!batch) {
        batch = setTimeout(() => void flush().catch(warn), BID_BATCH_MS);
        batch.unref();
      }
    },
    /** A notice from some instance. */
    heard(payload: string) {
      deliver(decodeBidNotice(payload));
    },
    missed() {
      for (const listener of listeners) {
        try {
          listener.missed();
        } catch (err) {
          warn(err);
        }
      }
    },
    subscribe(listener: BidListener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async stop() {
      if (batch) clearTimeout(batch);
      // The other instances still count what was taken here last.
      await flush().catch(warn);
    },
  };
}
