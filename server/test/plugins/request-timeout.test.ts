/*
 * Checks who answers when a request runs into the 50 ms limit: the timeout with a 503, or the
 * handler with its own reply. Each case builds a fresh Fastify app with the error and timeout
 * plugins and one route that sleeps, then asks its deadline whether a write may still commit. The
 * status and that late answer have to agree: false after a 503, true after a 200.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { type FastifyRequest } from 'fastify';
import { errorBody, SERVICE_UNAVAILABLE_MESSAGE } from '../../src/errors.js';
import { errorsPlugin } from '../../src/plugins/errors.js';
import { requestTimeoutPlugin } from '../../src/plugins/request-timeout.js';

/**
 * Slow cases sleep four times this, 200 ms, which leaves a wide margin on both sides of the limit.
 */
const LIMIT_MS = 50;

/** A route that finishes `afterMs` after it starts, having done `first` with its request. */
const cases: Array<{
  name: string;
  afterMs: number;
  /**
   * Goes into the route's config; when it is left out, the plugin's own limit applies.
   */
  routeLimitMs?: number;
  first?: (request: FastifyRequest) => void;
  status: number;
}> = [
  { name: 'past the limit: answered 503', afterMs: LIMIT_MS * 4, status: 503 },
  { name: 'within the limit: its own answer', afterMs: 0, status: 200 },
  {
    name: 'past the limit, its route allowing longer: its own answer',
    afterMs: LIMIT_MS * 4,
    routeLimitMs: 10_000,
    status: 200,
  },
  {
    name: 'past the limit with its write already committing: the commit answers',
    afterMs: LIMIT_MS * 4,
    // Claims the commit at the start, well within the limit. From then on the timeout must not
    // answer, so the handler replies 200 after 200 ms, and its second claim is also true.
    first: (request) => assert.equal(request.deadline.beginCommit(), true),
    status: 200,
  },
];

describe('the whole-request timeout', () => {
  for (const c of cases) {
    it(`a request ${c.name}`, async () => {
      const app = Fastify({ logger: false });
      await app.register(errorsPlugin);
      await app.register(requestTimeoutPlugin, { timeoutMs: LIMIT_MS });
      let lateCommit: boolean | undefined;
      let finish = () => {};
      // With a 503 the client has its reply at about 50 ms while the handler sleeps on until 200
      // ms. This promise lets the test wait for the handler's last step before reading what it was
      // told.
      const handlerDone = new Promise<void>((resolve) => {
        finish = resolve;
      });
      app.get('/slow', { config: { requestTimeoutMs: c.routeLimitMs } }, async (request) => {
        c.first?.(request);
        await sleep(c.afterMs);
        lateCommit = request.deadline.beginCommit();
        finish();
        return { done: true };
      });
      try {
        const res = await app.inject({ url: '/slow' });
        assert.equal(res.statusCode, c.status, res.body);
        if (c.status === 503) {
          assert.deepEqual(res.json(), errorBody(SERVICE_UNAVAILABLE_MESSAGE));
          assert.equal(res.headers['retry-after'], '2');
          // The handler carries on; a write it would commit now is told the request is lost.
          await handlerDone;
          assert.equal(lateCommit, false);
        } else {
          assert.deepEqual(res.json(), { done: true });
          assert.equal(lateCommit, true);
        }
      } finally {
        await app.close();
      }
    });
  }
});
