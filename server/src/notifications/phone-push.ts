/*
 * Hands a notification to the phone push service over HTTP. The transport builds a request
 * addressed by user tag, posts it as JSON and turns a status outside 2xx into a rejection, which
 * the delivery loop treats as a reason to retry.
 */
import http from 'node:http';
import https from 'node:https';
import type { PhonePushConfig } from '../config.js';
import type { Transport } from './transport.js';

/** The tag the phone client puts on its device (src/platform/push.ts). */
export const PHONE_USER_TAG = 'UserId';
const REQUEST_TIMEOUT_MS = 10_000;

/** The phone push service's request body: to the devices tagged with the user's id. */
export function phonePushRequest(
  appId: string,
  userId: number,
  n: { title: string; body: string; url: string },
) {
  // The same text goes under both languages, so the device's language does not change what is
  // shown.
  return {
    app_id: appId,
    target_channel: 'push',
    filters: [{ field: 'tag', key: PHONE_USER_TAG, relation: '=', value: String(userId) }],
    headings: { en: n.title, pt: n.title },
    contents: { en: n.body, pt: n.body },
    data: { url: n.url },
  };
}

function postJson(
  url: URL,
  body: unknown,
  headers: Record<string, string>,
  agent: https.Agent,
): Promise<{ status: number; text: string }> {
  // Encoded first because `content-length` counts bytes, not characters: "é" is one character but
  // two bytes in UTF-8.
  const data = Buffer.from(JSON.stringify(body));
  // A plain `http:` address also goes without the agent, since an `https.Agent` rejects that
  // protocol.
  const request = url.protocol === 'https:' ? https.request : http.request;
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent: url.protocol === 'https:' ? agent : undefined,
        timeout: REQUEST_TIMEOUT_MS,
        headers: { 'content-type': 'application/json', 'content-length': String(data.length), ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Resolves whatever the status; judging it is left to `send`.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    // Node only reports the idle timeout and leaves the request open; destroying it raises the
    // `error` that rejects the promise.
    req.on('timeout', () => req.destroy(new Error('phone push service did not answer in time')));
    req.on('error', reject);
    req.end(data);
  });
}

export function phonePushTransport(config: PhonePushConfig, agent: https.Agent): Transport {
  // `apiBaseUrl` must come without a trailing slash, or the path would get two.
  const address = new URL(`${config.apiBaseUrl}/notifications`);
  return {
    name: 'phone',
    wanted: (choice) => choice.push,
    async send(row) {
      const reply = await postJson(
        address,
        phonePushRequest(config.appId, row.user_id, row),
        {
          authorization: `Key ${config.apiKey}`,
        },
        agent,
      );
      // The key never goes into the error: it ends up in the logs.
      if (reply.status < 200 || reply.status >= 300)
        throw new Error(`phone push service answered ${reply.status}: ${reply.text.slice(0, 200)}`);
    },
  };
}
