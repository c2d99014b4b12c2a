import type { Generated } from 'kysely';

/** What a notification tells: each with its own title, link and recipients. */
export type NotificationEvent = 'won' | 'ended' | 'endingSoon' | 'credited';
export const NOTIFICATION_EVENTS: readonly NotificationEvent[] = ['won', 'ended', 'endingSoon', 'credited'];

/**
 * - pending: waiting for its next attempt (or held by the instance whose claim it carries);
 * - delivered: every transport the user allows took it;
 * - failed: the attempts ran out;
 * - dropped: no longer worth telling (an ending-soon notice for an auction that has already ended).
 */
export type OutboxState = 'pending' | 'delivered' | 'failed' | 'dropped';

/**
 * One notification to one user, written before any delivery is tried. The key (event, user, subject,
 * milestone) is unique, so writing it again, from a repeated pass or another instance, leaves one row.
 */
export interface NotificationOutboxTable {
  id: Generated<number>;
  event: NotificationEvent;
  user_id: number;
  /** The auction, or for `credited` the invoice. */
  subject_id: number;
  /** Minutes before the end for `endingSoon`; 0 for the other events. */
  milestone: number;
  title: string;
  body: string;
  /** The client's path the notification opens. */
  url: string;
  state: OutboxState;
  attempts: number;
  next_attempt_at: number;
  claimed_by: string | null;
  claimed_until: number;
  /** Transports that already took it, comma-separated: a retry never sends through them again. */
  transports_done: string;
  created_at: number;
  delivered_at: number | null;
}

/**
 * A notification to every recipient of an auction's event, waiting to be written as one outbox row
 * each. Writing this single row is what the settlement (or the ending-soon sweep) does; the recipients,
 * who may be many, are read afterwards, so the settlement stays as quick with a million bids as with ten.
 */
export interface NotificationFanoutsTable {
  event: NotificationEvent;
  auction_id: number;
  milestone: number;
  created_at: number;
  claimed_by: string | null;
  claimed_until: number;
  /** Set once every recipient's row is written. */
  done_at: number | null;
}

/** A browser's push subscription, as its PushManager gave it. */
export interface PushSubscriptionsTable {
  endpoint: string;
  user_id: number;
  p256dh: string;
  auth: string;
  created_at: number;
  updated_at: number;
}

/** A user's choice for one event; an event without a row keeps the defaults. */
export interface NotificationPreferencesTable {
  user_id: number;
  event: NotificationEvent;
  push: number;
  email: number;
}

/** Keys the service makes once and every instance shares (the web push key pair). */
export interface ServiceKeysTable {
  name: string;
  value: string;
  created_at: number;
}

export interface NotificationTables {
  notification_outbox: NotificationOutboxTable;
  notification_fanouts: NotificationFanoutsTable;
  push_subscriptions: PushSubscriptionsTable;
  notification_preferences: NotificationPreferencesTable;
  service_keys: ServiceKeysTable;
}
