/*
 * Scrapes /metrics from a running app and checks the figures against what the test has just done.
 * Each reply goes through parseMetrics, which fails on a line it can't read, and the samples are
 * then summed by name and labels. The counters keep growing while an app lives, so the cases that
 * share one app scrape before and after their action and compare the difference. The settlement
 * case first clears what earlier cases left open, and the timer case has an app of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { settleAuction } from '../../src/services/settlement.js';
import {
  type AuctionTestApp,
  bid,
  HOUR,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../helpers/auction-helpers.js';
import { onPostgres } from '../helpers/test-database.js';

const TOKEN = 'token-de-coleta-das-metricas';

/**
 * One line of the reply. A histogram yields many of these, with suffixed names such as `_count`,
 * while its type is kept under the bare name.
 */
interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** Reads Prometheus' text format strictly: every line is a comment, a sample, or empty. */
function parseMetrics(text: string): { samples: Sample[]; types: Map<string, string> } {
  const samples: Sample[] = [];
  const types = new Map<string, string>();
  for (const line of text.split('\n')) {
    if (line === '') continue;
    // Tried before the sample pattern, because a comment line doesn't fit that one and would fail
    // the assertion.
    const type = /^# TYPE ([a-zA-Z_:][a-zA-Z0-9_:]*) (counter|gauge|histogram|summary|untyped)$/.exec(line);
    if (type) {
      types.set(type[1], type[2]);
      continue;
    }
    if (/^# HELP [a-zA-Z_:][a-zA-Z0-9_:]* .*$/.test(line)) continue;
    // The label block is optional and matched greedily up to the last `}`, so a brace inside a
    // label value doesn't end it early.
    const sample = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    assert.ok(sample, `not a Prometheus line: ${line}`);
    const labels: Record<string, string> = {};
    const labelText = sample[2] ?? '';
    // The sticky flag makes each match begin exactly where the last one ended, so text between two
    // labels can't be skipped. The value part accepts escaped characters, which keeps `\"` from
    // closing the string.
    const labelPattern = /([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)"(,|$)/gy;
    // End of the last label understood. For `a="1",b="2"` it goes 0, 6, 11, and 11 is the whole
    // length. With a stray character after the comma the next match fails, `read` stays at 6 and
    // the assertion after the loop reports the line. A sample without labels passes with 0 against
    // 0.
    let read = 0;
    for (let m = labelPattern.exec(labelText); m; m = labelPattern.exec(labelText)) {
      // Undoes the escaping in one pass: `\n` becomes a line break, and `\\` and `\"` lose their
      // backslash. Separate passes could unescape the same text twice.
      labels[m[1]] = m[2].replace(/\\(.)/g, (_all, c: string) => (c === 'n' ? '\n' : c));
      read = labelPattern.lastIndex;
      if (read === labelText.length) break;
    }
    assert.equal(read, labelText.length, `labels not readable: ${line}`);
    const value = Number(sample[3]);
    // Prometheus reads floats as Go does: NaN in any case, +Inf, -Inf.
    assert.ok(!Number.isNaN(value) || /^nan$/i.test(sample[3]), `not a number: ${line}`);
    samples.push({ name: sample[1], labels, value });
  }
  return { samples, types };
}

describe('GET /metrics', () => {
  let t: AuctionTestApp;
  before(async () => {
    t = await startAuctionApp({ metricsToken: TOKEN, instanceName: 'pujaro-teste-1' });
  });
  after(() => t.close());

  // Checks status and content type on every call, so a failed scrape shows up here and not as
  // figures that are mysteriously zero.
  const scrape = async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.match(String(res.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    return parseMetrics(res.body);
  };
  // Sums the samples that carry at least the given labels; labels left out are added together. A
  // series that doesn't exist yet counts as 0, which lets a before-and-after difference work for a
  // counter's first increment.
  const value = (samples: Sample[], name: string, labels: Record<string, string> = {}) =>
    samples
      .filter((s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v))
      .reduce((sum, s) => sum + s.value, 0);

  it('answers only the bearer of the metrics token', async () => {
    // The token with one `x` appended shows that the whole value is compared, not just its
    // beginning.
    for (const [authorization, status] of [
      [undefined, 401],
      ['Bearer outro-token', 401],
      [`Bearer ${TOKEN}x`, 401],
      [`Bearer ${TOKEN}`, 200],
    ] as const) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/metrics',
        headers: authorization ? { authorization } : {},
      });
      assert.equal(res.statusCode, status, String(authorization));
    }
  });

  it('does not exist without a metrics token', async () => {
    // Needs a separate app, since the shared one was started with a token. Even the right header
    // gets 404 here, not 401.
    const plain = await startAuctionApp();
    try {
      const res = await plain.app.inject({
        method: 'GET',
        url: '/metrics',
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      assert.equal(res.statusCode, 404);
    } finally {
      await plain.close();
    }
  });

  it('parses as Prometheus text, every series naming the instance, with the event-loop lag', async () => {
    const { samples, types } = await scrape();
    assert.ok(samples.length > 20);
    for (const s of samples) assert.equal(s.labels.instance_name, 'pujaro-teste-1', s.name);
    assert.equal(types.get('nodejs_eventloop_lag_seconds'), 'gauge');
    assert.equal(types.get('pujaro_http_request_duration_seconds'), 'histogram');
    // The pool's figures exist where there is a pool.
    assert.equal(types.has('pujaro_db_pool_waiting'), onPostgres);
  });

  it('count requests by route pattern and status, leaving out probes and scrapes', async () => {
    const auctionId = await makeAuction(t);
    // Taken after the auction is made, so that only the requests below fall between the two
    // scrapes.
    const before = (await scrape()).samples;
    for (let i = 0; i < 3; i++)
      await t.app.inject({ method: 'GET', url: `/api/Bid/BidIntervalFromAuction/${auctionId}` });
    await t.app.inject({ method: 'GET', url: '/api/Bid/BidIntervalFromAuction/999999' });
    await t.app.inject({ method: 'GET', url: '/api/health/ready' });
    await t.app.inject({ method: 'GET', url: '/api/health/live' });
    const after = (await scrape()).samples;
    const route = '/api/Bid/BidIntervalFromAuction/:id';
    const moved = (name: string, labels: Record<string, string>) =>
      value(after, name, labels) - value(before, name, labels);
    assert.equal(moved('pujaro_http_requests_total', { route, status: '200', method: 'GET' }), 3);
    assert.equal(moved('pujaro_http_requests_total', { route, status: '404' }), 1);
    assert.equal(moved('pujaro_http_request_duration_seconds_count', { route, status: '200' }), 3);
    // Looks at the totals since the app started, not at the difference, so earlier scrapes and
    // probes would show up here as well.
    const routes = new Set(
      after.filter((s) => s.name === 'pujaro_http_requests_total').map((s) => s.labels.route),
    );
    for (const uncounted of ['/api/health/ready', '/api/health/live', '/metrics'])
      assert.ok(!routes.has(uncounted), uncounted);
    assert.ok(![...routes].some((r) => r.includes(String(auctionId))), 'raw addresses never become series');
  });

  it('move with bids: accepted, and refused by reason', async () => {
    const user = await makeUser(t, 1);
    const auctionId = await makeAuction(t, { bidPrice: 1 });
    const before = (await scrape()).samples;
    // One bid uses up the balance. Repeating 5 is still refused as the same value and 0 as
    // invalid, although there is no balance by then: those reasons come before the balance. The
    // order of the rows therefore matters.
    const outcomes: Array<[unknown, number]> = [
      [5, 200],
      [5, 400], // same value
      [6, 400], // no balance left
      [0, 400], // invalid value
    ];
    for (const [valueBid, status] of outcomes)
      assert.equal((await bid(t, user.auth, auctionId, valueBid)).statusCode, status);
    assert.equal((await bid(t, user.auth, 999_999, 7)).statusCode, 400);
    const after = (await scrape()).samples;
    const moved = (name: string, labels: Record<string, string> = {}) =>
      value(after, name, labels) - value(before, name, labels);
    assert.equal(moved('pujaro_bids_accepted_total'), 1);
    for (const reason of ['same_value', 'no_balance', 'invalid_value', 'unknown_auction'])
      assert.equal(moved('pujaro_bids_refused_total', { reason }), 1, reason);
    // Without a reason label this sums all reasons. Four refusals, each already matched to its own
    // reason, leave no room for one counted twice or under another name.
    assert.equal(moved('pujaro_bids_refused_total'), 4);
  });

  it('show how long the oldest ended auction has waited for its result', async () => {
    const lag = async () => value((await scrape()).samples, 'pujaro_settlement_lag_seconds');
    // Whatever earlier cases left open is settled first, so that the figure is this case's own.
    await t.db
      .updateTable('auctions')
      .set({ settled_at: t.clock.now })
      .where('settled_at', 'is', null)
      .execute();
    assert.equal(await lag(), 0);
    const auctionId = await makeAuction(t, { endsAt: t.clock.now + HOUR });
    // One hour brings the clock to the auction's end and 90,000 ms carry it beyond, which the
    // metric reports as 90 seconds.
    t.clock.now += HOUR + 90_000;
    assert.equal(await lag(), 90);
    await settleAuction(t.db, auctionId, t.clock.now);
    assert.equal(await lag(), 0);
  });
});

describe('the settlement timer in the metrics', () => {
  it('counts the auctions it settled', { timeout: 30_000 }, async () => {
    const t = await startAuctionApp({ metricsToken: TOKEN, settleIntervalMs: 20 });
    try {
      await makeAuction(t, { endsAt: Date.now() - 1 });
      await makeAuction(t, { endsAt: Date.now() - 1 });
      // Set after both auctions exist, so the clock stands past both of their end times.
      t.clock.now = Date.now();
      // Polls until the timer has settled both. The series may be missing or at 0 or 1 meanwhile;
      // more than 2 fails at once, and a count that never gets there is ended by the case's
      // 30-second timeout.
      for (;;) {
        const res = await t.app.inject({
          method: 'GET',
          url: '/metrics',
          headers: { authorization: `Bearer ${TOKEN}` },
        });
        const settled = parseMetrics(res.body).samples.find(
          (s) => s.name === 'pujaro_auctions_settled_total',
        );
        if (settled?.value === 2) break;
        assert.ok(!settled || settled.value < 2, `counted ${settled?.value}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    } finally {
      await t.close();
    }
  });
});
