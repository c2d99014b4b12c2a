import type { Db } from '../db/database.js';
import { ENDING_SOON_MILESTONES, milestoneWindow } from '../domain/notifications.js';
import { writeOutFanout } from '../repositories/notification-events.js';
import {
  auctionsLackingNotice,
  claimDueFanouts,
  finishFanout,
  planFanout,
} from '../repositories/notification-fanouts.js';

/** A fan-out held by an instance that stopped is taken over after this. */
const FANOUT_CLAIM_MS = 60_000;

/** Plans the ending-soon notices now due: any instance may run this, the fan-out's key keeps one. */
export async function planEndingSoonNotices(db: Db, now: number): Promise<void> {
  for (const milestone of ENDING_SOON_MILESTONES) {
    for (const auctionId of await auctionsLackingNotice(db, milestone, milestoneWindow(milestone, now)))
      await planFanout(db, { event: 'endingSoon', auctionId, milestone }, now);
  }
}

/** Writes out every planned fan-out into the outbox, one recipient a row. */
export async function writeOutDueFanouts(db: Db, now: () => number): Promise<void> {
  for (;;) {
    const { claim, fanouts } = await claimDueFanouts(db, now(), now() + FANOUT_CLAIM_MS);
    if (fanouts.length === 0) return;
    for (const fanout of fanouts) {
      await writeOutFanout(db, fanout, now());
      await finishFanout(db, fanout, claim, now());
    }
  }
}
