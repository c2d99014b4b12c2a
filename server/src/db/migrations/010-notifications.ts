/*
 * Creates the five tables behind notifications, with their indexes, and drops them again on the
 * way down. A fan-out row stands for an auction's event until its recipients are written as outbox
 * rows, which then carry their own claim, retry and delivery state. Preferences and push
 * subscriptions hang off a user, while service keys stand alone. The tables refer to `users` but
 * not to one another.
 */
import type { Kysely } from 'kysely';
import { columnTypes, inOneTransaction } from './columns.js';

/** New tables only: older code keeps working beside them (it simply tells nobody anything). */
export const compatible = true;

/**
 * The notifications' outbox and what delivering them needs: the auctions' fan-outs, the browsers'
 * push subscriptions, the users' choices per event and the service's own key pair.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A failure in any step undoes the earlier ones, so a retry does not meet half the tables.
  await inOneTransaction(db, async (trx) => {
    const t = columnTypes(trx);
    // `subject_id` has no foreign key because the event decides whether it holds an auction or an
    // invoice. `claimed_until` is required even on an unclaimed row, since a comparison with null
    // would never hold. No column but `id` has a default, so an insert must give every required
    // value.
    await trx.schema
      .createTable('notification_outbox')
      .addColumn('id', 'integer', t.id)
      .addColumn('event', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('subject_id', 'integer', (c) => c.notNull())
      .addColumn('milestone', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('next_attempt_at', t.instant, (c) => c.notNull())
      .addColumn('claimed_by', 'text')
      .addColumn('claimed_until', t.instant, (c) => c.notNull())
      .addColumn('transports_done', 'text', (c) => c.notNull())
      .addColumn('created_at', t.instant, (c) => c.notNull())
      .addColumn('delivered_at', t.instant)
      .execute();
    // Milestone is part of the key: for one user and auction, `endingSoon` at 10 and at 5 are two
    // rows, while a second 10 conflicts. All four columns are not null, because a unique index
    // treats nulls as distinct.
    await trx.schema
      .createIndex('notification_outbox_once')
      .unique()
      .on('notification_outbox')
      .columns(['event', 'user_id', 'subject_id', 'milestone'])
      .execute();
    // State comes first, so one state's rows can be read as a range of due times.
    await trx.schema
      .createIndex('notification_outbox_due')
      .on('notification_outbox')
      .columns(['state', 'next_attempt_at'])
      .execute();
    await trx.schema
      .createIndex('notification_outbox_by_user')
      .on('notification_outbox')
      .columns(['user_id', 'id'])
      .execute();

    // The key matches the outbox's without the user, so an auction's event fans out once per
    // milestone.
    await trx.schema
      .createTable('notification_fanouts')
      .addColumn('event', 'text', (c) => c.notNull())
      .addColumn('auction_id', 'integer', (c) => c.notNull())
      .addColumn('milestone', 'integer', (c) => c.notNull())
      .addColumn('created_at', t.instant, (c) => c.notNull())
      .addColumn('claimed_by', 'text')
      .addColumn('claimed_until', t.instant, (c) => c.notNull())
      .addColumn('done_at', t.instant)
      .addPrimaryKeyConstraint('notification_fanouts_pk', ['event', 'auction_id', 'milestone'])
      .execute();

    // The endpoint is the key: a user may have several, but each belongs to one user at a time.
    await trx.schema
      .createTable('push_subscriptions')
      .addColumn('endpoint', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('created_at', t.instant, (c) => c.notNull())
      .addColumn('updated_at', t.instant, (c) => c.notNull())
      .execute();
    await trx.schema
      .createIndex('push_subscriptions_by_user')
      .on('push_subscriptions')
      .columns(['user_id', 'created_at'])
      .execute();

    await trx.schema
      .createTable('notification_preferences')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('event', 'text', (c) => c.notNull())
      .addColumn('push', 'integer', (c) => c.notNull())
      .addColumn('email', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('notification_preferences_pk', ['user_id', 'event'])
      .execute();

    // With the name as key, two instances storing the same key cannot both insert it.
    await trx.schema
      .createTable('service_keys')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('created_at', t.instant, (c) => c.notNull())
      .execute();
  });
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Each drop takes the table's indexes and rows with it.
  for (const table of [
    'service_keys',
    'notification_preferences',
    'push_subscriptions',
    'notification_fanouts',
    'notification_outbox',
  ])
    await db.schema.dropTable(table).execute();
}
