import { formatDate } from '@angular/common';
import { NOTIFICATION_EVENTS, type SentNotification } from '../../model/notification';
import { readWallClock } from '../../providers/auction/timer-fields';

export const NOTIFICATIONS_PAGE_SIZE = 20;
export const NO_NOTIFICATIONS = 'Nenhuma notificação por enquanto.';

/** The entries of a reply the list can show: a title and a link each; anything else is left out. */
export function listedNotifications(content: unknown): SentNotification[] {
  const list = Array.isArray(content) ? content : (content as { list?: unknown } | null | undefined)?.list;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is SentNotification =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.title === 'string' &&
      typeof entry.url === 'string' &&
      (NOTIFICATION_EVENTS as readonly unknown[]).includes(entry.event),
  );
}

/** "dd/MM/yyyy HH:mm" in the phone's zone; empty when the entry carries no readable date. */
export function notificationDate(text: unknown): string {
  const instant = readWallClock(text);
  return instant === null ? '' : formatDate(instant, 'dd/MM/yyyy HH:mm', 'en-US');
}

/** The icon of each kind of notification. */
export const EVENT_ICONS: Record<SentNotification['event'], string> = {
  won: 'trophy',
  ended: 'flag',
  endingSoon: 'alarm',
  credited: 'wallet',
};
