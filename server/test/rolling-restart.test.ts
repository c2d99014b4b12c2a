import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Db, openDatabase } from '../src/db/database.js';
import { issueToken } from '../src/repositories/tokens.js';
import { insertUser } from '../src/repositories/users.js';
import { createAuction } from '../src/services/auctions.js';
import { moveTokels } from '../src/services/ledger.js';
import {
  CADDY,
  type Caddy,
  freePort,
  http2Client,
  type Instance,
  type Reply,
  rollingRestart,
  startCaddy,
  startInstance,
  stopChild,
} from '../src/tools/local-deployment.js';
import { freshTestDatabase, needsPostgres, type TestDatabase } from './helpers/test-database.js';

// Where CI runs, .ci/run has installed it: missing there, the test fails instead of skipping.
const needsCaddy =
  fs.existsSync(CADDY) || process.env.CI
    ? false
    : `needs Caddy at ${CADDY} (apt-get install caddy; .ci/run does)`;

const BIDDERS = 8;
/** Each bidder's values are its own, so every bid is accepted: any refusal or failure is a fault. */
/** Bounds of the load, far above what the restart takes on a quiet machine: it runs until the restart ends. */
const MAX_BIDS_EACH = 6000;
const MAX_READS_EACH = 10_000;
const SPOOFED = '203.0.113.77';

/** The whole test's bound, its set-up's too: a start that stalls fails within it instead of hanging. */
const BOUND_MS = 240_000;

describe('a rolling restart of three instances behind Caddy', { timeout: BOUND_MS }, () => {
  let dir: string;
  let testDb: TestDatabase;
  let db: Db;
  let caddy: Caddy | undefined;
  const instances: Instance[] = [];
  const retired: Instance[] = [];
  // Every process started, stopped at the end even when its start or the test was cut short.
  const started: Array<Instance | Caddy> = [];
  let ended = false;
  const keep = async <T extends Instance | Caddy>(child: T): Promise<T> => {
    started.push(child);
    if (ended) await stopChild(child, 'SIGKILL');
    return child;
  };

  const launch = async (name: string, port: number) =>
    keep(
      await startInstance({
        name,
        port,
        databaseUrl: (testDb.address as { url: string }).url,
        dir: path.join(dir, name),
        echo: process.env.ROLLING_ECHO ? (l) => console.error(l.slice(0, 300)) : undefined,
        // Readiness turns 503 at SIGTERM; Caddy checks every second and waits up to 2 s for an answer, so
        // four seconds of serving cover even a slow check on a busy machine.
        env: {
          DRAIN_SECONDS: '4',
          LOG_LEVEL: 'info',
          PSEUDONYM_KEY: 'k'.repeat(40),
          SETTLE_INTERVAL_MS: '0',
        },
      }),
    );

  before(
    async () => {
      if (needsPostgres || needsCaddy) return;
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-rolling-'));
      testDb = await freshTestDatabase(dir);
      const ports = [await freePort(), await freePort(), await freePort()];
      // The first migrates the empty database; the other two start on it together.
      instances.push(await launch('pujaro-1', ports[0]));
      instances.push(...(await Promise.all([launch('pujaro-2', ports[1]), launch('pujaro-3', ports[2])])));
      caddy = await keep(
        await startCaddy({
          dir: path.join(dir, 'caddy'),
          httpsPort: await freePort(),
          upstreams: instances.map((i) => i.address),
          echo: process.env.ROLLING_ECHO ? (l) => console.error(l.slice(0, 300)) : undefined,
        }),
      );
      db = openDatabase(testDb.address);
    },
    { timeout: BOUND_MS },
  );

  after(async () => {
    ended = true;
    for (const child of started) await stopChild(child, 'SIGKILL');
    await db?.destroy();
    await testDb?.drop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('fails no request and stores every acknowledged bid once, over HTTP/2', {
    skip: needsPostgres || needsCaddy,
  }, async (t) => {
    const now = Date.now();
    const auctionId = await createAuction(db, {
      product: {
        name: 'Produto do rodízio',
        description: 'Leilão para o teste de reinício das instâncias, uma de cada vez.',
        priceCents: 10_000,
        pictureUrls: ['/api/demo/pictures/celular-aurora-1.svg'],
        categoryName: 'Eletrônicos',
      },
      endsAt: now + 3_600_000,
      bidPrice: 1,
      isFree: false,
      featured: false,
      influencerId: null,
      createdAt: now - 60_000,
    });
    const bidders = await Promise.all(
      Array.from({ length: BIDDERS }, async (_, i) => {
        const user = await insertUser(db, {
          name: `Rodízio ${i}`,
          nickname: `rodizio${i}`,
          email: `rodizio${i}@example.com`,
          passwordHash: 'x',
          emailConfirmed: true,
          createdAt: now - 86_400_000,
        });
        await moveTokels(db, {
          userId: user.id,
          amount: MAX_BIDS_EACH,
          kind: 'grant',
          reference: `rolling:${user.id}`,
          createdAt: now - 60_000,
        });
        return { id: user.id, token: await issueToken(db, user.id, 1) };
      }),
    );

    if (!caddy) throw new Error('Caddy did not start');
    const client = http2Client(caddy.origin, fs.readFileSync(caddy.caPath));
    assert.equal(await client.protocol(), 'h2');
    const failures: Array<{ what: string; reply?: Reply; error?: string }> = [];
    const acknowledged: number[] = [];
    let sent = 0;
    let running = true;
    const failed = (failure: (typeof failures)[number]) => {
      failures.push(failure);
      // A broken set-up fails every request at once: stop the load rather than spin on it.
      if (failures.length >= 20) running = false;
    };

    let biddersLeft = BIDDERS;
    let biddersDone: () => void = () => {};
    const noMoreBids = new Promise<void>((resolve) => {
      biddersDone = resolve;
    });
    const bidder = async (b: { id: number; token: string }, index: number) => {
      for (let n = 0; running && n < MAX_BIDS_EACH; n++) {
        // Distinct values per bidder (cents: bidder index + 100 × n), none repeated by anybody.
        const valueBid = (index + 1 + BIDDERS * n) / 100;
        sent++;
        try {
          const reply = await client.request(
            'POST',
            '/api/Bid',
            { authorization: `Bearer ${b.token}`, 'content-type': 'application/json' },
            JSON.stringify({ auctionId, valueBid }),
          );
          if (reply.status === 200) acknowledged.push(JSON.parse(reply.body).Content.id);
          else failed({ what: `bid ${valueBid}`, reply });
        } catch (error) {
          failed({ what: `bid ${valueBid}`, error: String(error) });
        }
      }
      if (--biddersLeft === 0) biddersDone();
    };
    // Reads beside the bids, with a client address that tries to pass for another.
    const reader = async () => {
      for (let n = 0; running && n < MAX_READS_EACH; n++) {
        sent++;
        try {
          const reply = await client.request('GET', '/api/Auction/TimeServer', {
            'x-forwarded-for': SPOOFED,
          });
          if (reply.status !== 200) failed({ what: 'read', reply });
        } catch (error) {
          failed({ what: 'read', error: String(error) });
        }
      }
    };
    const load = Promise.all([...bidders.map(bidder), reader()]);

    const marks = new Map<Instance, number>();
    const stopped = await rollingRestart(
      instances,
      async (old) => {
        retired.push(old);
        const fresh = await launch(old.name, old.port);
        // The log may write the warm-up's requests after the banner, never after this line.
        const listening = await fresh.waitFor(/"msg":"Server listening at [^\n]*\n/);
        marks.set(fresh, (listening.index ?? 0) + listening[0].length);
        return fresh;
      },
      // Back in rotation: the balancer's check found it ready and a bid went to it.
      (fresh) =>
        Promise.race([
          fresh.waitFor(/"method":"POST","url":"\/api\/Bid"/, marks.get(fresh)).then(() => undefined),
          noMoreBids.then(() => {
            throw new Error(
              `the bidders stopped before ${fresh.name} got a bid (${failures.length} failures; or raise MAX_BIDS_EACH)`,
            );
          }),
        ]),
    );
    const stillLoaded = biddersLeft === BIDDERS;
    running = false;
    await load;
    client.close();

    assert.deepEqual(
      stopped.map((s) => [s.old.name, s.exit.code]),
      instances.map((i) => [i.name, 0]),
      'each old instance drained and ended by itself',
    );
    assert.deepEqual(failures.slice(0, 5), [], `${failures.length} of ${sent} requests failed`);

    const rows = await db
      .selectFrom('bids')
      .select(['id', 'user_id', 'value_cents'])
      .where('auction_id', '=', auctionId)
      .execute();
    const stored = rows.map((r) => Number(r.id)).sort((x, y) => x - y);
    assert.deepEqual(
      stored,
      [...acknowledged].sort((x, y) => x - y),
      'every acknowledged bid is stored, once, and nothing else',
    );
    assert.equal(new Set(rows.map((r) => `${r.user_id}:${r.value_cents}`)).size, rows.length);
    assert.ok(stillLoaded, 'the load lasted the whole restart (raise its bounds if it did not)');
    t.diagnostic(
      `rolling restart: ${sent} requests sent, ${failures.length} failed, ${acknowledged.length} bids acknowledged, ${rows.length} stored`,
    );

    // Caddy writes the client's own address: what the client claimed never reached an instance's log.
    for (const instance of [...retired, ...instances]) {
      assert.doesNotMatch(instance.output(), new RegExp(SPOOFED.replaceAll('.', '\\.')));
      assert.match(instance.output(), /"remoteAddress":"127\.0\.0\.1"/);
    }
  });
});
