/// <reference path="./http-ece-module.d.ts" />
import { createECDH, randomBytes } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';
import { type LoopbackCertificate, loopbackCertificate, waitUntil } from './loopback-certificate.js';

export { loopbackCertificate };

/**
 * A browser push service on a free loopback port, over HTTPS with a self-signed certificate: it
 * makes subscriptions as a browser would (its own key pair and secret for each), decrypts every
 * message sent to them (aes128gcm) and keeps it, and answers 201 or whatever status it is told to.
 * Free of any test runner, so browser journeys can use it as well as the server's tests.
 */

/** What a browser's PushSubscription.toJSON() gives. */
export interface StandInSubscription {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

export interface PushMessage {
  endpoint: string;
  /** What the stand-in answered. */
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it arrived, encrypted. */
  encrypted: Buffer;
  /** The decrypted payload, as the service worker's push event gets it. */
  text: string;
  /** `text` read as JSON (undefined when it is none). */
  json: unknown;
}

export interface PushStandIn {
  /** https://127.0.0.1:PORT */
  url: string;
  /** The certificate's PEM file: give it to the server as PUSH_TRUST_CA_FILE. */
  caFile: string;
  /** A new subscription, as the browser's subscribe() would give it. */
  keys(): StandInSubscription;
  /** Every message received so far, oldest first (also those answered 404 or 410). */
  readonly messages: PushMessage[];
  /**
   * The next `times` messages are answered `status` (404, 410, 500...) instead of 201; with `endpoint`,
   * the next ones to that subscription (the server sends several rows at once, in no set order).
   */
  nextStatus(status: number, times?: number, endpoint?: string): void;
  /** Resolves once `count` messages have arrived. */
  waitForMessages(count: number, timeoutMs?: number): Promise<PushMessage[]>;
  stop(): Promise<void>;
}

/** `certificate`: one from `loopbackCertificate(dir)`, to share it with another process. */
export async function start(options: { certificate?: LoopbackCertificate } = {}): Promise<PushStandIn> {
  const { key, cert, caFile } = options.certificate ?? loopbackCertificate();
  const receivers = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: string }>();
  const messages: PushMessage[] = [];
  const statuses: number[] = [];
  const statusesTo = new Map<string, number[]>();
  let serial = 0;

  const server = https.createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const encrypted = Buffer.concat(chunks);
      const path = req.url ?? '';
      const receiver = receivers.get(path);
      let text = '';
      if (receiver && req.headers['content-encoding'] === 'aes128gcm') {
        try {
          text = decrypt(encrypted, {
            version: 'aes128gcm',
            privateKey: receiver.ecdh,
            authSecret: receiver.auth,
          }).toString('utf8');
        } catch {
          text = '';
        }
      }
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      const status = statusesTo.get(path)?.shift() ?? statuses.shift() ?? (receiver ? 201 : 404);
      messages.push({ endpoint: `${url}${path}`, status, headers: req.headers, encrypted, text, json });
      res.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    caFile,
    keys() {
      serial += 1;
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16).toString('base64url');
      const path = `/push/${serial}-${randomBytes(6).toString('hex')}`;
      receivers.set(path, { ecdh, auth });
      return {
        endpoint: `${url}${path}`,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
      };
    },
    messages,
    nextStatus(status, times = 1, endpoint) {
      let queue = statuses;
      if (endpoint !== undefined) {
        const path = new URL(endpoint).pathname;
        queue = statusesTo.get(path) ?? [];
        statusesTo.set(path, queue);
      }
      for (let i = 0; i < times; i++) queue.push(status);
    },
    async waitForMessages(count, timeoutMs) {
      await waitUntil(() => messages.length >= count, `${count} push messages`, timeoutMs);
      return messages;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
