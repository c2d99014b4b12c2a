/*
 * Turns an outbox row into the notification the client lists, with its time as text in the given
 * zone and its state reduced to a yes-or-no delivered flag.
 */
import { formatServiceDateTime } from '../../domain/time.js';
import type { OutboxRow } from '../../repositories/notification-outbox.js';
import type { Notification } from './schemas.js';

export function toNotification(row: OutboxRow, timeZone: string): Notification {
  return {
    id: row.id,
    event: row.event,
    title: row.title,
    body: row.body,
    url: row.url,
    createdAt: formatServiceDateTime(row.created_at, timeZone),
    delivered: row.state === 'delivered',
  };
}
