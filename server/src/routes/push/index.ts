/*
 * Enrols browsers for push notifications, keeps how each user wants to be told of events and lists
 * the notifications they were sent. A browser first reads the public key, which needs no sign-in,
 * subscribes with it and posts the resulting endpoint and keys; the same endpoint later removes
 * the subscription. Every other route takes the user from the token and works for that user. The
 * handlers keep no state between requests: all of it is in the database.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { envelope, refuse } from '../../errors.js';
import { resolveVapidKeys } from '../../notifications/vapid-keys.js';
import { notificationsOf } from '../../repositories/notification-outbox.js';
import { preferencesOf } from '../../repositories/notification-preferences.js';
import { deleteSubscription } from '../../repositories/push-subscriptions.js';
import { savePreferences, saveSubscription } from '../../services/push-settings.js';
import { anyone, replies, signedIn } from '../common-schemas.js';
import { toNotification } from './records.js';
import {
  NotificationList,
  NotificationsQuery,
  Preferences,
  PublicKey,
  SubscriptionBody,
  UnsubscribeBody,
} from './schemas.js';
import {
  MAX_SUBSCRIPTIONS_PER_USER,
  SUBSCRIPTION_REFUSALS,
  subscriptionProblem,
} from './subscription-check.js';

const tags = ['push'];

export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  // Gives a body that fails the schema the API's own refusal in place of the validator's text. It
  // is a function so that each failure gets its own error.
  const invalid = () => refuse(SUBSCRIPTION_REFUSALS.invalid);

  app.get(
    '/Push/PublicKey',
    {
      schema: {
        operationId: 'getPushPublicKey',
        summary: 'A chave pública com que o navegador inscreve as notificações',
        tags,
        security: anyone,
        response: replies(PublicKey),
      },
    },
    async () => {
      // Only the public half is picked from the result, so nothing else in it reaches the browser.
      const keys = await resolveVapidKeys(db, config.vapidKeys, deps.now());
      return envelope({ publicKey: keys.publicKey });
    },
  );

  app.post(
    '/Push/Subscription',
    {
      onRequest: app.signedInOnly,
      schemaErrorFormatter: invalid,
      schema: {
        operationId: 'savePushSubscription',
        summary: 'Guarda a inscrição de notificações deste navegador',
        tags,
        security: signedIn,
        body: SubscriptionBody,
        response: replies(Type.Boolean()),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      const { endpoint, keys } = request.body;
      // The schema has checked the shape; this looks at the subscription itself, before anything
      // is stored. The problem's name is the key of its message, so a new kind of problem needs an
      // entry in SUBSCRIPTION_REFUSALS.
      const problem = subscriptionProblem(request.body, config.pushAllowInternalEndpoints);
      if (problem) throw refuse(SUBSCRIPTION_REFUSALS[problem]);
      const outcome = await saveSubscription(
        db,
        { endpoint, userId, p256dh: keys.p256dh, auth: keys.auth, now: deps.now() },
        MAX_SUBSCRIPTIONS_PER_USER,
      );
      // The save is handed the limit and reports reaching it as an outcome rather than an error,
      // so it has to be turned into a refusal here or the browser would be told true.
      if (outcome === 'limit-reached') throw refuse(SUBSCRIPTION_REFUSALS.limit);
      return envelope(true);
    },
  );

  app.delete(
    '/Push/Subscription',
    {
      onRequest: app.signedInOnly,
      schemaErrorFormatter: invalid,
      schema: {
        operationId: 'deletePushSubscription',
        summary: 'Remove a inscrição de notificações deste navegador',
        tags,
        security: signedIn,
        body: UnsubscribeBody,
        response: replies(Type.Boolean()),
      },
    },
    async (request) => {
      // The user's id goes along with the endpoint, so knowing an endpoint is not enough to name
      // someone else's subscription. The result is not read, so the answer does not say whether
      // there was one to remove.
      await deleteSubscription(db, app.requireUser(request), request.body.endpoint);
      return envelope(true);
    },
  );

  app.get(
    '/Push/Preferences',
    {
      onRequest: app.signedInOnly,
      schema: {
        operationId: 'getPushPreferences',
        summary: 'Como o usuário quer ser avisado de cada acontecimento',
        tags,
        security: signedIn,
        response: replies(Preferences),
      },
    },
    async (request) => envelope(await preferencesOf(db, app.requireUser(request))),
  );

  app.put(
    '/Push/Preferences',
    {
      onRequest: app.signedInOnly,
      // Has its own message, since the shared refusal above speaks of subscriptions.
      schemaErrorFormatter: () => refuse('Preferências de notificação inválidas.'),
      schema: {
        operationId: 'savePushPreferences',
        summary: 'Guarda como o usuário quer ser avisado de cada acontecimento',
        tags,
        security: signedIn,
        body: Preferences,
        response: replies(Preferences),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      await savePreferences(db, userId, request.body);
      // Read back after the save, so the client gets what is now stored rather than an echo of
      // what it sent.
      return envelope(await preferencesOf(db, userId));
    },
  );

  app.get(
    '/Push/Notifications',
    {
      onRequest: app.signedInOnly,
      schema: {
        operationId: 'getMyNotifications',
        summary: 'As últimas notificações do usuário, da mais nova à mais antiga',
        tags,
        security: signedIn,
        querystring: NotificationsQuery,
        response: replies(NotificationList),
      },
    },
    async (request) => {
      const { pageSize, currentPage } = request.query;
      // Pages count from zero: with a size of 20, page 0 starts at row 0 and page 2 at row 40. The
      // list runs from the newest, so a notification arriving between two requests moves the rows
      // down by one, and the last of one page can come again at the top of the next.
      const rows = await notificationsOf(db, app.requireUser(request), {
        size: pageSize,
        offset: pageSize * currentPage,
      });
      return envelope(rows.map((row) => toNotification(row, config.timeZone)));
    },
  );
}
