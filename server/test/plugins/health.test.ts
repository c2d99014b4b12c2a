/*
 * Probes the live and ready routes while the service is healthy, draining, behind on migrations,
 * without its database, or facing one that hangs. Liveness must hold where it is probed, while
 * readiness drops to a 503 with a retry hint. The tests break their app or database on purpose, so
 * each one starts its own and closes it again, mostly through a shared wrapper. One test captures
 * the log to show that probes leave no request lines there.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { SERVICE_UNAVAILABLE_MESSAGE } from '../../src/errors.js';
import { startTestApp, type TestApp } from '../helpers/helpers.js';
import { needsPostgres, TEST_DATABASE_URL } from '../helpers/test-database.js';

/**
 * Reduces a reply to the three things compared. `retryAfter` is undefined when the header is
 * absent, so the healthy cases also prove that no hint is sent.
 */
async function probe(t: TestApp, which: 'live' | 'ready', headers: Record<string, string> = {}) {
  const res = await t.app.inject({ method: 'GET', url: `/api/health/${which}`, headers });
  return { status: res.statusCode, body: res.json(), retryAfter: res.headers['retry-after'] };
}

/**
 * The body is used as the failure message, so a wrong status shows what the service answered
 * instead.
 */
function assertNotReady(reply: Awaited<ReturnType<typeof probe>>) {
  assert.equal(reply.status, 503, JSON.stringify(reply.body));
  assert.deepEqual(reply.body, { ResponseException: { ExceptionMessage: SERVICE_UNAVAILABLE_MESSAGE } });
  assert.ok(reply.retryAfter, 'a not-ready reply says when to try again');
}

/**
 * Closes the app even when an assertion throws; otherwise its open handles could keep the test
 * process alive.
 */
async function withApp(body: (t: TestApp) => Promise<void>, overrides: Partial<TestApp['config']> = {}) {
  const t = await startTestApp(overrides);
  try {
    await body(t);
  } finally {
    await t.close();
  }
}

const METRICS_TOKEN = 'raspagem-de-metricas-0123456789abcdef';

describe('the health routes', () => {
  it('answer live and ready on a working database, with no token', () =>
    withApp(async (t) => {
      assert.deepEqual(await probe(t, 'live'), {
        status: 200,
        body: { Content: { status: 'live' } },
        retryAfter: undefined,
      });
      assert.deepEqual(await probe(t, 'ready'), {
        status: 200,
        body: { Content: { status: 'ready' } },
        retryAfter: undefined,
      });
    }));

  it('answer not ready while draining, and keep serving the other routes meanwhile', () =>
    withApp(async (t) => {
      // Draining is just a state here: the app is not closed, so it goes on answering while
      // readiness already says no.
      t.app.beginDrain();
      assertNotReady(await probe(t, 'ready'));
      assert.equal((await probe(t, 'live')).status, 200);
      const other = await t.app.inject({ method: 'GET', url: '/api/Auction/TimeServer' });
      assert.equal(other.statusCode, 200);
    }));

  it('stay out of the log, which only says when readiness changes', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // Keeps each chunk as a line of text. `done()` has to be called, or the stream would hold
      // back whatever is written next.
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const t = await startTestApp({ logLevel: 'info' }, { logStream: stream });
    try {
      for (let i = 0; i < 3; i++) {
        assert.equal((await probe(t, 'ready')).status, 200);
        assert.equal((await probe(t, 'live')).status, 200);
      }
      await t.app.inject({ method: 'GET', url: '/api/Auction/TimeServer' });
      // Shows that the capture works; without it the empty list expected below would prove
      // nothing.
      assert.ok(
        lines.some((l) => l.includes('/api/Auction/TimeServer')),
        'other requests are logged',
      );
      assert.deepEqual(
        lines.filter((l) => l.includes('/api/health')),
        [],
      );
      t.app.beginDrain();
      for (let i = 0; i < 3; i++) assertNotReady(await probe(t, 'ready'));
      const notReady = lines.filter((l) => l.includes('not ready'));
      // Three failing probes leave one line, since the change is logged and not each probe.
      assert.equal(notReady.length, 1, notReady.join(''));
      assert.equal(JSON.parse(notReady[0]).reason, 'draining');
    } finally {
      await t.close();
    }
  });

  it('answer not ready once a migration of this release is missing from the database', () =>
    withApp(async (t) => {
      // Removes just the record of the migration; the tables stay as they are, so readiness must
      // be judging by the recorded migrations.
      await sql`delete from kysely_migration where name = '007-nickname-index-without-lock'`.execute(t.db);
      assertNotReady(await probe(t, 'ready'));
    }));

  it('answer not ready, while still live, once the database is unusable', () =>
    withApp(
      async (t) => {
        if (t.config.database.kind === 'sqlite') {
          // The service's own connection, closed under it.
          await t.db.destroy();
        } else {
          // A Postgres database cannot be dropped from a connection to itself, so a second client
          // connects elsewhere. `with (force)` ends the app's sessions, which would otherwise
          // block the drop, and `slice(1)` takes the slash off the path to leave the database
          // name.
          const url = new URL(t.config.database.url);
          const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
          await admin.connect();
          await admin.query(`drop database ${url.pathname.slice(1)} with (force)`);
          await admin.end();
        }
        assertNotReady(await probe(t, 'ready'));
        assert.equal((await probe(t, 'live')).status, 200);
        // A bearer token on a probe or a scrape is never looked up in the database that is gone.
        const bearer = { authorization: `Bearer ${METRICS_TOKEN}` };
        assertNotReady(await probe(t, 'ready', bearer));
        assert.equal((await probe(t, 'live', bearer)).status, 200);
        // The scrape is let in by the configured token, so metrics stay readable while the
        // database is gone.
        const scrape = await t.app.inject({ method: 'GET', url: '/metrics', headers: bearer });
        assert.equal(scrape.statusCode, 200, scrape.body);
        assert.match(scrape.body, /nodejs_eventloop_lag/);
        // The time route answers without the database; readiness is the one that tells.
        assert.equal((await t.app.inject({ method: 'GET', url: '/api/Auction/TimeServer' })).statusCode, 200);
      },
      { metricsToken: METRICS_TOKEN },
    ));

  it('answer not ready within the bound while the database hangs', { skip: needsPostgres }, () =>
    withApp(async (t) => {
      const url = t.config.database.kind === 'postgres' ? t.config.database.url : '';
      const locker = new pg.Client({ connectionString: url });
      await locker.connect();
      try {
        await locker.query('begin');
        // This lock mode conflicts even with plain reads, and it lasts until the transaction ends,
        // so the readiness query waits for as long as the test wants.
        await locker.query('lock table kysely_migration in access exclusive mode');
        // Answered while the lock still holds the query: the bound, not the database, ended the wait.
        assertNotReady(await probe(t, 'ready'));
        // Later probes wait on the same stuck query rather than adding theirs.
        assertNotReady(await probe(t, 'ready'));
        assertNotReady(await probe(t, 'ready'));
        // Counts the sessions waiting for a lock on the readiness query: three probes have been
        // answered by now, yet one query is waiting.
        const stuck = await locker.query(
          `select count(*)::int as n from pg_stat_activity where datname = current_database()
            and query like 'select count(*) as count from "kysely_migration"%' and wait_event_type = 'Lock'`,
        );
        assert.equal(stuck.rows[0].n, 1);
        // Frees the waiting query. The next probe must be ready again, so an earlier timeout may
        // not leave readiness stuck.
        await locker.query('rollback');
        assert.equal((await probe(t, 'ready')).status, 200);
      } finally {
        // Runs before the app is closed and drops the lock even if an assertion failed, so closing
        // does not meet a query that is still blocked.
        await locker.end();
      }
    }),
  );
});
