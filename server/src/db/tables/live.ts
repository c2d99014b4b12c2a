import type { Generated } from 'kysely';

/** One event of the live stream's log; the id orders the replay. */
export interface LiveEventsTable {
  id: Generated<number>;
  /** Whose it is; null for an event every app hears (an auction's state). */
  user_id: number | null;
  type: string;
  /** The event's JSON, as the stream sends it. */
  data: string;
  created_at: number;
}

export interface LiveTables {
  live_events: LiveEventsTable;
}
