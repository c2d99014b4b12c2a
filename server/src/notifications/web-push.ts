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

/** A VAPID signature is good for 12 hours (web-push's default); one is made again after 11. */
const VAPID_VALID_SECONDS = 12 * 3600;
const VAPID_REUSE_MS = 11 * 3600 * 1000;

/**
 * The VAPID header of each push service (the endpoint's origin), signed once and reused: signing it
 * for every message (an ES256 signature over a freshly encoded key) cost more than the encryption.
 */
function vapidHeaders(vapid: { subject: string; publicKey: string; privateKey: string }) {
  const signed = new Map<string, { authorization: string; until: number }>();
  return (endpoint: string): string => {
    const { protocol, host } = new URL(endpoint);
    const audience = `${protocol}//${host}`;
    const now = Date.now();
    const found = signed.get(audience);
    if (found && now < found.until) return found.authorization;
    const headers = webpush.getVapidHeaders(
      audience,
      vapid.subject,
      vapid.publicKey,
      vapid.privateKey,
      'aes128gcm',
      Math.floor(now / 1000) + VAPID_VALID_SECONDS,
    );
    if (signed.size > 1000) signed.clear();
    signed.set(audience, { authorization: headers.Authorization, until: now + VAPID_REUSE_MS });
    return headers.Authorization;
  };
}

/** Sends to every browser the user subscribed; 404 or 410 means the subscription is gone for good. */
export function webPushTransport(deps: {
  db: Db;
  keys: VapidKeys;
  subject: string;
  agent: https.Agent;
  allowInternal: boolean;
}): Transport {
  const authorizationFor = vapidHeaders({ subject: deps.subject, ...deps.keys });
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
              // Signed here once per push service, not by the library for every message.
              vapidDetails: null,
              headers: { Authorization: authorizationFor(s.endpoint) },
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
