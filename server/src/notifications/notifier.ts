import type { AppConfig } from '../config.js';
import type { Db } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';
import { deliverDueNotifications } from './deliver.js';
import { emailTransport } from './email.js';
import { phonePushTransport } from './phone-push.js';
import { pushAgent } from './push-agent.js';
import { planEndingSoonNotices, writeOutDueFanouts } from './sweep.js';
import type { Transport } from './transport.js';
import { resolveVapidKeys } from './vapid-keys.js';
import { webPushTransport } from './web-push.js';

export interface NotifierDeps {
  db: Db;
  config: AppConfig;
  mailer: Mailer;
  now: () => number;
  log: { warn(obj: object, msg: string): void };
}

export interface Notifier {
  /** One round: plans the ending-soon notices due, writes out the fan-outs, delivers what is due. */
  pass(): Promise<number>;
}

/** The transports the settings turn on, and the round that uses them. */
export function createNotifier(deps: NotifierDeps): Notifier {
  const { config } = deps;
  const webAgent = pushAgent(config.pushTrustCaFile, !config.pushAllowInternalEndpoints);
  // The phone push service's address is the operators' setting, not a user's: no guard needed.
  const phoneAgent = pushAgent(config.pushTrustCaFile, false);
  let transports: Promise<Transport[]> | undefined;
  const transportsOnce = () => {
    transports ??= resolveVapidKeys(deps.db, deps.config.vapidKeys, deps.now()).then((keys) => [
      webPushTransport({
        db: deps.db,
        keys,
        subject: config.vapidSubject,
        agent: webAgent,
        allowInternal: config.pushAllowInternalEndpoints,
      }),
      ...(deps.config.phonePush ? [phonePushTransport(deps.config.phonePush, phoneAgent)] : []),
      emailTransport({ db: deps.db, mailer: deps.mailer, siteUrl: deps.config.siteUrl }),
    ]);
    // A failed key read is tried again on the next round rather than kept.
    transports.catch(() => {
      transports = undefined;
    });
    return transports;
  };
  return {
    async pass() {
      await planEndingSoonNotices(deps.db, deps.now());
      await writeOutDueFanouts(deps.db, deps.now);
      return deliverDueNotifications({
        db: deps.db,
        transports: await transportsOnce(),
        now: deps.now,
        log: deps.log,
      });
    },
  };
}
