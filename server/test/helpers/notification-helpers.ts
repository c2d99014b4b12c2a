import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { AppConfig } from '../../src/config.js';
import { createMailer } from '../../src/mail/mailer.js';
import { createNotifier, type Notifier } from '../../src/notifications/notifier.js';
import * as phoneStandIn from '../support/phone-push-stand-in.js';
import * as pushStandIn from '../support/push-stand-in.js';
import { type AuctionTestApp, makeUser, startAuctionApp } from './auction-helpers.js';
import type { TestApp } from './helpers.js';

export const PHONE_APP_ID = 'app-de-teste';
export const PHONE_API_KEY = 'chave-de-teste';

/** The settings that point the service's push requests at the stand-ins, trusting their certificate. */
export function pushSettings(
  push: pushStandIn.PushStandIn,
  phone: phoneStandIn.PhonePushStandIn,
): Partial<AppConfig> {
  return {
    pushTrustCaFile: push.caFile,
    pushAllowInternalEndpoints: true,
    phonePush: { appId: PHONE_APP_ID, apiKey: PHONE_API_KEY, apiBaseUrl: phone.url },
  };
}

export interface NotifyTestApp extends AuctionTestApp {
  push: pushStandIn.PushStandIn;
  phone: phoneStandIn.PhonePushStandIn;
  /** What the delivery logged as not sent. */
  warnings: object[];
  /** One notification round, as an instance's timer runs it. */
  pass(): Promise<number>;
}

/** The instance's own round, on its database, clock and mail folder. */
export function notifierOf(t: TestApp, warnings: object[] = []): Notifier {
  return createNotifier({
    db: t.db,
    config: t.config,
    mailer: createMailer({ mailDir: t.config.mailDir }),
    now: () => t.clock.now,
    log: { warn: (obj) => void warnings.push(obj) },
  });
}

export async function startNotifyApp(overrides: Partial<AppConfig> = {}): Promise<NotifyTestApp> {
  const push = await pushStandIn.start();
  const phone = await phoneStandIn.start();
  const t = await startAuctionApp({ ...pushSettings(push, phone), ...overrides });
  const warnings: object[] = [];
  const notifier = notifierOf(t, warnings);
  return {
    ...t,
    push,
    phone,
    warnings,
    pass: () => notifier.pass(),
    async close() {
      await t.close();
      await push.stop();
      await phone.stop();
    },
  };
}

/** A user with Tokels, a token, the e-mail address, and a browser subscribed to web push. */
export async function subscribedUser(t: NotifyTestApp, name = 'Pessoa Teste') {
  const user = await makeUser(t, 100, name);
  const subscription = t.push.keys();
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/Push/Subscription',
    headers: user.auth,
    payload: subscription,
  });
  assert.equal(res.statusCode, 200, res.body);
  const { login } = await t.db
    .selectFrom('users')
    .select('login')
    .where('id', '=', user.id)
    .executeTakeFirstOrThrow();
  return { ...user, email: login, subscription };
}

/** The decrypted payloads that reached one subscription, oldest first. */
export const payloadsTo = (t: NotifyTestApp, endpoint: string) =>
  t.push.messages.filter((m) => m.endpoint === endpoint && m.status === 201).map((m) => m.json);

/** The raw text of every message written to the mail folder for `to`, decoded. */
export function mailTexts(t: TestApp, to: string): string[] {
  if (!fs.existsSync(t.config.mailDir)) return [];
  return fs
    .readdirSync(t.config.mailDir)
    .sort()
    .map((name) => fs.readFileSync(path.join(t.config.mailDir, name), 'utf8'))
    .map((raw) =>
      Buffer.from(
        raw
          .replace(/=\r?\n/g, '')
          .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16))),
        'latin1',
      ).toString('utf8'),
    )
    .filter((text) => new RegExp(`^To: ${to}$`, 'm').test(text));
}

/** The web push payload the client's service worker shows, written out in full. */
export function expectedPayload(title: string, body: string, tag: string, url: string) {
  return {
    notification: {
      title,
      body,
      icon: '/assets/icon/icon-192.png',
      tag,
      data: { url, onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url } } },
    },
  };
}
