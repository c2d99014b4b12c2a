import type { Db } from '../db/database.js';
import type { NotificationEvent } from '../db/tables/notifications.js';
import { newClaim } from './notification-outbox.js';

export interface DueFanout {
  event: NotificationEvent;
  auctionId: number;
  milestone: number;
}

/** Plans a notification to every recipient of an auction's event; planning it twice keeps one. */
export async function planFanout(db: Db, fanout: DueFanout, now: number): Promise<void> {
  await db
    .insertInto('notification_fanouts')
    .values({
      event: fanout.event,
      auction_id: fanout.auctionId,
      milestone: fanout.milestone,
      created_at: now,
      claimed_by: null,
      claimed_until: 0,
      done_at: null,
    })
    .onConflict((oc) => oc.columns(['event', 'auction_id', 'milestone']).doNothing())
    .execute();
}

/** Claims the fan-outs not yet written out and held by nobody, in one conditional update. */
export async function claimDueFanouts(
  db: Db,
  now: number,
  claimedUntil: number,
  limit = 10,
): Promise<{ claim: string; fanouts: DueFanout[] }> {
  const claim = newClaim();
  const rows = await db
    .updateTable('notification_fanouts')
    .set({ claimed_by: claim, claimed_until: claimedUntil })
    .where('done_at', 'is', null)
    .where('claimed_until', '<=', now)
    .where((eb) =>
      eb(
        eb.refTuple('event', 'auction_id', 'milestone'),
        'in',
        eb
          .selectFrom('notification_fanouts')
          .select(['event', 'auction_id', 'milestone'])
          .where('done_at', 'is', null)
          .where('claimed_until', '<=', now)
          .orderBy('created_at')
          .limit(limit)
          .$asTuple('event', 'auction_id', 'milestone'),
      ),
    )
    .returning(['event', 'auction_id', 'milestone'])
    .execute();
  return {
    claim,
    fanouts: rows.map((r) => ({ event: r.event, auctionId: r.auction_id, milestone: r.milestone })),
  };
}

export async function finishFanout(db: Db, fanout: DueFanout, claim: string, now: number): Promise<void> {
  await db
    .updateTable('notification_fanouts')
    .set({ done_at: now, claimed_by: null, claimed_until: 0 })
    .where('event', '=', fanout.event)
    .where('auction_id', '=', fanout.auctionId)
    .where('milestone', '=', fanout.milestone)
    .where('claimed_by', '=', claim)
    .execute();
}

/**
 * Running auctions ending after `after` and at most at `until` with no ending-soon fan-out yet for
 * `milestone`: the sweep reads these only, so a notice already planned costs nothing on later passes.
 */
export async function auctionsLackingNotice(
  db: Db,
  milestone: number,
  window: { after: number; until: number },
): Promise<number[]> {
  const rows = await db
    .selectFrom('auctions')
    .select('id')
    .where('settled_at', 'is', null)
    .where('ends_at', '>', window.after)
    .where('ends_at', '<=', window.until)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('notification_fanouts')
            .select('auction_id')
            .whereRef('notification_fanouts.auction_id', '=', 'auctions.id')
            .where('notification_fanouts.event', '=', 'endingSoon')
            .where('notification_fanouts.milestone', '=', milestone),
        ),
      ),
    )
    .execute();
  return rows.map((r) => r.id);
}
