/*
 * Holds the TypeBox shapes the push routes check input against and describe their replies with.
 * Three of them also export a static type under the same name, so the runtime check and the
 * compile-time type come from one definition and cannot drift apart.
 */
import { type Static, Type } from '@fastify/type-provider-typebox';
import { NOTIFICATION_EVENTS } from '../../db/tables/notifications.js';
import { DateTimeText, Id, oneOf } from '../common-schemas.js';

/** Schemas of the push routes: the key, the browsers' subscriptions, the choices and the list. */

export const PublicKey = Type.Object({ publicKey: Type.String({ description: 'VAPID, base64url' }) });

/** What a browser's PushSubscription.toJSON() gives; `expirationTime` is accepted and not kept. */
export const SubscriptionBody = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({
    p256dh: Type.String({ minLength: 1, maxLength: 200 }),
    auth: Type.String({ minLength: 1, maxLength: 100 }),
  }),
});
export type SubscriptionBody = Static<typeof SubscriptionBody>;

/**
 * The endpoint has the same bounds as in SubscriptionBody, so whatever could be saved can also be
 * removed.
 */
export const UnsubscribeBody = Type.Object({ endpoint: Type.String({ minLength: 1, maxLength: 2048 }) });

const Choice = Type.Object({ push: Type.Boolean(), email: Type.Boolean() }, { additionalProperties: false });
/**
 * All four events are required, each with both flags, so a save sends the whole set and not just
 * the changed choice.
 */
export const Preferences = Type.Object(
  { won: Choice, ended: Choice, endingSoon: Choice, credited: Choice },
  { additionalProperties: false },
);
export type Preferences = Static<typeof Preferences>;

/**
 * A query with neither field asks for the first 20 rows; a page never exceeds 100.
 */
export const NotificationsQuery = Type.Object({
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
  currentPage: Type.Integer({ minimum: 0, maximum: 100_000, default: 0 }),
});

export const Notification = Type.Object({
  id: Id,
  event: oneOf(NOTIFICATION_EVENTS),
  title: Type.String(),
  body: Type.String(),
  /** The client's path it opens. */
  url: Type.String(),
  createdAt: DateTimeText,
  delivered: Type.Boolean(),
});
export type Notification = Static<typeof Notification>;
export const NotificationList = Type.Array(Notification);
