import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { lastEventId, replayPlan, sseFrame } from '../../domain/live-events.js';
import { ApiError } from '../../errors.js';
import { bearerToken } from '../../plugins/auth.js';
import { liveEventsAfter, liveLogBounds } from '../../repositories/live-events.js';
import { LiveHub, type LiveStream } from '../../services/live-hub.js';
import { visitorOrSignedIn } from '../common-schemas.js';
import { LiveHeaders, liveReplies } from './schemas.js';

/** More missed events than this and a reconnect reads everything again instead. */
const MAX_REPLAY = 1000;
/** How long the browser waits before reconnecting by itself (the app's own stream keeps its own pace). */
const RETRY_MS = 3000;

/**
 * The app's one live stream. The token comes in the Authorization header like every other request
 * (the app streams with fetch, not EventSource, so the token never travels in an address, where
 * proxies and logs would keep it); without one the stream carries the public events only.
 */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { config, db } = deps;
  const hub = new LiveHub(
    { perUser: config.liveStreamsPerUser, perAddress: config.liveStreamsPerAddress },
    config.liveKeepAliveMs,
  );
  const unsubscribe = deps.live.subscribe((event) => hub.deliver(event));
  const unsubscribeBalances = deps.live.subscribeBalances(hub);
  app.addHook('preClose', async () => {
    unsubscribe();
    unsubscribeBalances();
    hub.closeAll();
  });
  hubs.add(hub);
  app.addHook('onClose', async () => {
    hubs.delete(hub);
  });

  app.get(
    '/Live',
    {
      schema: {
        operationId: 'liveStream',
        summary: 'O fluxo ao vivo do app: saldo, leilões, pedidos e notificações assim que mudam',
        tags: ['live'],
        security: visitorOrSignedIn,
        headers: LiveHeaders,
        response: liveReplies,
      },
    },
    async (request, reply) => {
      // A token the server no longer takes is told as such, not served as a visitor's stream.
      const userId = bearerToken(request.headers.authorization) ? app.requireUser(request) : null;
      const refusal = hub.refusal(userId, request.ip);
      if (refusal) throw new ApiError(429, refusal);
      const since = lastEventId(request.headers['last-event-id']);
      // A first stream says where the log stood as it opened, so that the next one (after a sign-in,
      // a sign-out or a cut) asks for what came in between instead of starting from its own opening.
      const openedAt = since === null ? ((await liveLogBounds(db)).newestId ?? 0) : undefined;

      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        // A proxy that buffers replies would hold the events back.
        'x-accel-buffering': 'no',
      });
      res.socket?.setNoDelay(true);
      const stream = hub.open(userId, request.ip, res);
      const end = () => stream.end();
      request.raw.on('close', end);
      res.on('close', end);
      res.on('error', end);
      stream.write(`retry: ${RETRY_MS}\n\n`);
      stream.write(
        sseFrame({
          id: openedAt,
          type: 'hello',
          data: JSON.stringify({ serverTime: deps.now(), signedIn: userId !== null }),
        }),
      );
      if (since === null) stream.goLive([]);
      try {
        // A balance is not replayed: every stream of a user opens with the current one, read after
        // the stream joined the hub, so no movement committed since is missed.
        const opening =
          userId === null
            ? null
            : deps.live.readBalances([userId]).then(({ ticket, balances }) => {
                const balance = balances.get(userId);
                if (balance !== undefined) stream.sendBalance(balance, ticket);
              });
        await Promise.all([opening, since === null ? null : replay(stream, since, userId)]);
      } catch (err) {
        request.log.warn({ err }, 'live stream not opened');
        // The app reconnects and tries again.
        stream.end();
      }
    },
  );

  async function replay(stream: LiveStream, since: number, userId: number | null): Promise<void> {
    const [bounds, missed] = await Promise.all([
      liveLogBounds(db),
      liveEventsAfter(db, since, userId, MAX_REPLAY + 1),
    ]);
    if (replayPlan(since, bounds, missed.length, MAX_REPLAY) === 'reset') {
      const upTo = bounds.newestId ?? 0;
      stream.write(sseFrame({ id: upTo, type: 'reset', data: '{}' }));
      stream.goLive([], upTo);
    } else {
      stream.goLive(missed);
    }
  }
}

const hubs = new Set<LiveHub>();

/** Streams open in this process (for the bench and the metrics). */
export const appStreamCount = () => [...hubs].reduce((sum, hub) => sum + hub.size, 0);
