/** The events a user may be told of. */
export const NOTIFICATION_EVENTS = ['won', 'ended', 'endingSoon', 'credited'] as const;

export type NotificationEvent = (typeof NOTIFICATION_EVENTS)[number];

/** Whether an event reaches the user by push, and whether by e-mail. */
export interface ChannelChoice {
  push: boolean;
  email: boolean;
}

export type NotificationPreferences = Record<NotificationEvent, ChannelChoice>;

/** One notification the user was sent, as the list shows it. */
export interface SentNotification {
  id: number;
  event: NotificationEvent;
  title: string;
  body: string;
  /** The client's own address of the screen it names (`/leilao/encerrado/7`). */
  url: string;
  /** When it was written, a wall-clock text of the service's zone. */
  createdAt: string;
  /** Whether it has reached at least one of the user's channels yet. */
  delivered?: boolean;
}

/** The browser's subscription as it sends it (`PushSubscription.toJSON()`). */
export interface PushSubscriptionRecord {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}
