// The part of web-push 4 (which ships no types) that the service uses.
declare module 'web-push' {
  import type { Agent } from 'node:https';

  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }

  export interface SendOptions {
    /** null: no VAPID header of the library's making (one comes in `headers`). */
    vapidDetails: { subject: string; publicKey: string; privateKey: string } | null;
    headers?: Record<string, string>;
    contentEncoding?: 'aes128gcm' | 'aesgcm';
    /**
     * In seconds, unlike `timeout`, which is in milliseconds.
     */
    TTL?: number;
    agent?: Agent;
    timeout?: number;
  }

  export interface SendResult {
    statusCode: number;
    body: string;
    headers: Record<string, string>;
  }

  // Raised when the push service answers outside 2xx. Network errors and timeouts are other errors
  // without a `statusCode`, so test with `instanceof` before reading it.
  export class WebPushError extends Error {
    statusCode: number;
    body: string;
    endpoint: string;
  }

  export function sendNotification(
    subscription: PushSubscription,
    payload: string | Buffer,
    options: SendOptions,
  ): Promise<SendResult>;

  // Each call makes a new pair, so the result must be stored to be reused.
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };

  export function getVapidHeaders(
    audience: string,
    subject: string,
    publicKey: string,
    privateKey: string,
    contentEncoding: 'aes128gcm' | 'aesgcm',
    expiration?: number,
  ): { Authorization: string };
}
