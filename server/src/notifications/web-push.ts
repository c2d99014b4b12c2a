import type https from 'node:https';
import * as webpush from 'web-push';
import type { VapidKeys } from '../config.js';
import type { Db } from '../db/database.js';
import { webPushPayload } from '../domain/notifications.js';
import { forgetSubscription, subscriptionsOf } from '../repositories/push-subscriptions.js';
import { endpointHostAllowed } from './push-agent.js';
import type { Transport } from './transport.js';

/** A push service that has not answered by then is asked again later. */
const REQUEST_TIMEOUT_MS = 10_000;
/** A message for a browser that stays offline longer is no longer worth showing. */
const TIME_TO_LIVE_SECONDS = 24 * 3600;

/** Sends to every browser the user subscribed; 404 or 410 means the subscription is gone for good. */
export function webPushTransport(deps: {
  db: Db;
  keys: VapidKeys;
  subject: string;
  agent: https.Agent;
  allowInternal: boolean;
}): Transport {
  const vapidDetails = { subject: deps.subject, ...deps.keys };
  return {
    name: 'webpush',
    wanted: (choice) => choice.push,
    async send(row) {
      const payload = JSON.stringify(webPushPayload(row.event, row.subject_id, row));
      const failures: unknown[] = [];
      for (const s of await subscriptionsOf(deps.db, row.user_id)) {
        // Kept from before the rule, or from a setting since turned off: never sent to, and dropped.
        if (!endpointHostAllowed(s.endpoint, deps.allowInternal)) {
          await forgetSubscription(deps.db, s.endpoint);
          continue;
        }
        try {
          await webpush.sendNotification(
            { endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } },
            payload,
            {
              vapidDetails,
              contentEncoding: 'aes128gcm',
              TTL: TIME_TO_LIVE_SECONDS,
              agent: deps.agent,
              timeout: REQUEST_TIMEOUT_MS,
            },
          );
        } catch (err) {
          const status = err instanceof webpush.WebPushError ? err.statusCode : undefined;
          if (status === 404 || status === 410) await forgetSubscription(deps.db, s.endpoint);
          else failures.push(err);
        }
      }
      if (failures.length > 0) throw failures[0];
    },
  };
}
