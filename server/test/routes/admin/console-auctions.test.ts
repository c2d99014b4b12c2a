/*
 * Exercises auctions from the operators' console and from the phone's public routes: later starts,
 * edits, search, and the live view that streams bid counts. Each suite starts its own app, and the
 * tests in a suite share its clock and database. Ordinary requests are injected, while open
 * streams need a listening port and the small event reader defined halfway down. The number of
 * open streams is counted for the whole process, so stream tests must close what they open. The
 * last suite needs PostgreSQL and watches on one instance what happens on the other.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { formatServiceDateTime } from '../../../src/domain/time.js';
import { liveStreamCount, TOO_MANY_LIVE_STREAMS } from '../../../src/routes/admin/auction-views.js';
import { liveFeedOf } from '../../../src/services/live-feed.js';
import type { LiveStatsRecord } from '../../../src/services/live-stats.js';
import { type AuctionTestApp, bid, HOUR, makeAuction, makeUser } from '../../helpers/auction-helpers.js';
import {
  CONSOLE_TOKEN,
  type ConsoleClient,
  consoleClient,
  editAuction,
  makeOperator,
  signIn,
  startConsoleApp,
  tokenClient,
} from '../../helpers/console-helpers.js';
import { assertRefusal } from '../../helpers/helpers.js';
import { twoInstancesPerSuite } from '../../helpers/instances.js';
import { needsPostgres } from '../../helpers/test-database.js';

const HAS_BIDS = 'Este leilão já tem lances: o preço, o preço do lance e o início não podem mudar.';

describe('auctions that start later', () => {
  let t: AuctionTestApp;
  let asAdmin: ConsoleClient;
  before(async () => {
    t = await startConsoleApp();
    asAdmin = consoleClient(t, await signIn(t, (await makeOperator(t, 'admin')).email));
  });
  after(() => t.close());

  // Turns a clock value in milliseconds into the date text the service uses, in the configured
  // time zone, so the dates sent follow the test clock.
  const local = (at: number) => formatServiceDateTime(at, t.config.timeZone);

  it('stay off the phone and refuse bids until their start, then run as any other', async () => {
    // The clock is shared by the suite, so its value is kept here and put back in the `finally`
    // block.
    const start = t.clock.now;
    const created = await asAdmin('POST', '/auctions', {
      product: { name: 'Chega amanhã', price: 50, categoryName: 'Futuros', shortDescription: 'Em breve' },
      dateStart: local(start + HOUR),
      dateExpiration: local(start + 3 * HOUR),
      bidPrice: 1,
      featured: true,
    });
    assert.equal(created.statusCode, 200, created.body);
    const id = created.json().Content.id;
    // Asks the five public views again on each call, so the same probe serves before and after the
    // start. Two pages of 50 are joined for the list, to find the auction even when it isn't on
    // the first page.
    const shown = async () => {
      const list = (await t.app.inject({ url: '/api/Auction/GetPaged?pageSize=50&currentPage=0' })).json()
        .Content;
      const second = (await t.app.inject({ url: '/api/Auction/GetPaged?pageSize=50&currentPage=1' })).json()
        .Content;
      const featured = (
        await t.app.inject({ url: '/api/Auction/GetFeaturedPaged?pageSize=50&currentPage=0' })
      ).json().Content;
      return {
        list: [...list.list, ...second.list].some((a: { id: number }) => a.id === id),
        featured: featured.some((a: { id: number }) => a.id === id),
        detail: (await t.app.inject({ url: `/api/Auction/${id}` })).statusCode,
        interval: (await t.app.inject({ url: `/api/Bid/BidIntervalFromAuction/${id}` })).statusCode,
        record: (await t.app.inject({ url: `/api/Auction/Transparency/${id}` })).statusCode,
      };
    };
    const bidder = await makeUser(t, 20);
    try {
      assert.deepEqual(await shown(), {
        list: false,
        featured: false,
        detail: 404,
        interval: 404,
        record: 404,
      });
      const favorite = await t.app.inject({
        method: 'POST',
        url: `/api/FavoriteAuction/FavoriteAdd/${id}`,
        headers: bidder.auth,
        payload: id,
      });
      assertRefusal(favorite, 404, 'Leilão não encontrado.');
      // 1.5 is the value offered, while the auction's `bidPrice` of 1 is what placing a bid costs.
      assertRefusal(
        await bid(t, bidder.auth, id, 1.5),
        400,
        'Este leilão ainda não começou e não aceita lances.',
      );
      assert.equal((await asAdmin('GET', `/auctions/${id}`)).json().Content.state, 'upcoming');
      assert.equal((await asAdmin('GET', '/auctions?state=upcoming')).json().Content.totalCount, 1);

      // The clock stands exactly on the start, not past it: the start itself already belongs to
      // the running time.
      t.clock.now = start + HOUR;
      assert.deepEqual(await shown(), {
        list: true,
        featured: true,
        detail: 200,
        interval: 200,
        record: 200,
      });
      const placed = await bid(t, bidder.auth, id, 1.5);
      assert.equal(placed.statusCode, 200, placed.body);
      assert.equal((await asAdmin('GET', `/auctions/${id}`)).json().Content.state, 'running');
      // The bidder began with 20 and tried twice, once before the start and once after. At a price
      // of 1 per bid, 19 shows that the refusal cost nothing.
      const balance = await t.db
        .selectFrom('users')
        .select('balance')
        .where('id', '=', bidder.id)
        .executeTakeFirstOrThrow();
      assert.equal(Number(balance.balance), 19, 'only the accepted bid was charged');
    } finally {
      t.clock.now = start;
    }
  });

  it('keep starting at their creation when made before starts existed', async () => {
    const id = await makeAuction(t, { createdAt: t.clock.now - HOUR });
    const row = await t.db
      .selectFrom('auctions')
      .select(['starts_at', 'created_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(row.starts_at, row.created_at);
  });

  it('refuse an end that is not after the start', async () => {
    // Both dates lie in the future, so the only thing wrong is their order: the end comes one hour
    // before the start.
    const res = await asAdmin('POST', '/auctions', {
      product: { name: 'Ao contrário', price: 5, categoryName: 'Futuros' },
      dateStart: local(t.clock.now + 3 * HOUR),
      dateExpiration: local(t.clock.now + 2 * HOUR),
      bidPrice: 1,
    });
    assertRefusal(res, 400, 'A data de expiração precisa ser depois do início.');
  });
});

describe('editing an auction', () => {
  let t: AuctionTestApp;
  let asAdmin: ConsoleClient;
  let bidder: Awaited<ReturnType<typeof makeUser>>;
  before(async () => {
    t = await startConsoleApp();
    asAdmin = consoleClient(t, await signIn(t, (await makeOperator(t, 'admin')).email));
    bidder = await makeUser(t, 100);
  });
  after(() => t.close());

  const local = (at: number) => formatServiceDateTime(at, t.config.timeZone);
  /** The body that leaves the auction as the console shows it, with `change` applied. */
  const editOf = (id: number, change?: (body: Record<string, unknown>) => void) =>
    editAuction(asAdmin, id, change);
  // Returns the nested object itself, not a copy, so assigning to the result changes the body
  // about to be sent.
  const product = (body: Record<string, unknown>) => body.product as Record<string, unknown>;

  // Each entry changes one field of an otherwise unchanged body, so the refusal can only come from
  // that field.
  const locked: Array<[string, (body: Record<string, unknown>) => void]> = [
    ['the market price', (b) => Object.assign(product(b), { price: 999 })],
    ['the price of a bid', (b) => Object.assign(b, { bidPrice: 5 })],
    ['free bids', (b) => Object.assign(b, { isFree: true })],
    ['the start', (b) => Object.assign(b, { dateStart: local(t.clock.now - HOUR) })],
  ];
  for (const [what, change] of locked) {
    it(`refuses a change of ${what} once bids are in, and changes nothing`, async () => {
      const id = await makeAuction(t, { bidPrice: 2 });
      assert.equal((await bid(t, bidder.auth, id, 3.21)).statusCode, 200);
      // The full console view is taken after the bid and before the edit. Comparing it again
      // afterwards would reveal an edit that was refused but partly saved.
      const before = (await asAdmin('GET', `/auctions/${id}`)).json().Content;
      assertRefusal(await editOf(id, change), 400, HAS_BIDS, what);
      assert.deepEqual((await asAdmin('GET', `/auctions/${id}`)).json().Content, before);
    });
  }

  it('takes the texts, pictures, category and end of an auction with bids', async () => {
    const id = await makeAuction(t, { bidPrice: 2 });
    assert.equal((await bid(t, bidder.auth, id, 4.5)).statusCode, 200);
    // Only fields that stay open after a bid are touched. The pictures are sent as 2 then 1, so
    // the check below also proves that their order is kept.
    const res = await editOf(id, (b) => {
      Object.assign(product(b), {
        name: 'Nome novo',
        shortDescription: 'Curta',
        categoryName: 'Categoria nova',
        pictures: [{ url: 'https://img.example.com/2.png' }, { url: 'https://img.example.com/1.png' }],
      });
      b.dateExpiration = local(t.clock.now + 48 * HOUR);
    });
    assert.equal(res.statusCode, 200, res.body);
    const after = res.json().Content;
    // The bid count of 1 shows that the edit left the existing bid in place.
    assert.deepEqual(
      [after.name, after.shortDescription, after.categoryName, after.endsAt, after.bidCount],
      ['Nome novo', 'Curta', 'Categoria nova', local(t.clock.now + 48 * HOUR), 1],
    );
    assert.deepEqual(
      after.pictures.map((p: { url: string }) => p.url),
      ['https://img.example.com/2.png', 'https://img.example.com/1.png'],
    );
    // The phone reads the change.
    const detail = (await t.app.inject({ url: `/api/Auction/${id}` })).json().Content;
    assert.equal(detail.products[0].name, 'Nome novo');
  });

  it('takes new prices and a new start while no bid is in', async () => {
    const id = await makeAuction(t, { bidPrice: 2 });
    // These are fields that the locked cases above refuse. Moving the start an hour ahead also
    // takes the running auction back to upcoming.
    const res = await editOf(id, (b) => {
      product(b).price = 321.5;
      b.bidPrice = 7;
      b.dateStart = local(t.clock.now + HOUR);
    });
    assert.equal(res.statusCode, 200, res.body);
    const after = res.json().Content;
    assert.deepEqual([after.price, after.bidPrice, after.state], [321.5, 7, 'upcoming']);
  });

  it('refuses any edit of a finished auction', async () => {
    const id = await makeAuction(t);
    assert.equal((await asAdmin('POST', `/auctions/${id}/close`, { reason: 'Fim' })).statusCode, 200);
    // The name is open to edits even after bids, so this refusal comes from the auction being
    // finished and not from a locked field.
    assertRefusal(
      await editOf(id, (b) => Object.assign(product(b), { name: 'Tarde' })),
      400,
      'Leilão encerrado não pode ser alterado.',
    );
  });

  it('answers 404 for an unknown auction', async () => {
    // The body is valid in itself, so the answer depends on the unknown id alone.
    const res = await asAdmin('PUT', '/auctions/999999', {
      product: { name: 'X', price: 1, categoryName: 'Y' },
      dateExpiration: local(t.clock.now + HOUR),
      bidPrice: 1,
    });
    assertRefusal(res, 404, 'Leilão não encontrado.');
  });

  it('asks a signed-in operator why an auction is closed early', async () => {
    const id = await makeAuction(t);
    // A reason made only of spaces counts as none. Closing with the operators' token, as later
    // tests do, needs no reason.
    for (const body of [{}, { reason: '   ' }])
      assertRefusal(await asAdmin('POST', `/auctions/${id}/close`, body), 400, 'Informe o motivo.');
    const row = await t.db
      .selectFrom('auctions')
      .select('settled_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // An empty `settled_at` proves that neither refused call closed the auction on its way out.
    assert.equal(row.settled_at, null);
  });
});

/** Reads a Server-Sent Events stream over a real connection, event by event. */
function openStream(url: string, headers: Record<string, string>) {
  // Holds the data of each complete event in order of arrival. Callers use positions in this list
  // to tell old events from new ones.
  const events: string[] = [];
  // Text received but not yet ended by a blank line. It carries half an event over to the next
  // chunk.
  let raw = '';
  // There is room for one waiter only, so two calls of `next` on the same stream must not overlap.
  let waiting: (() => void) | null = null;
  const request = http.get(url, { headers });
  // Settles when the response headers arrive, whatever the status, so a refused stream can be
  // checked through it too. A connection error after that no longer changes the result.
  const ready = new Promise<http.IncomingMessage>((resolve, reject) => {
    request.on('response', (res) => {
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        raw += chunk;
        // Network chunks don't follow event borders, so this takes out as many complete events as
        // there are. From `data: 1\n\ndata: 2` it stores "1" and leaves `data: 2` in `raw` until
        // its blank line arrives.
        for (let end = raw.indexOf('\n\n'); end >= 0; end = raw.indexOf('\n\n')) {
          const block = raw.slice(0, end);
          raw = raw.slice(end + 2);
          // An event may spread its data over several lines, which are joined again after the six
          // characters of `data: ` are cut. A block without data, such as a comment, is not
          // recorded.
          const data = block
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6));
          if (data.length > 0) events.push(data.join('\n'));
        }
        // Wakes the waiter after every chunk, even one that completed no event; `next` then simply
        // looks again and goes back to waiting.
        waiting?.();
      });
      resolve(res);
    });
    request.on('error', reject);
  });
  return {
    ready,
    events,
    /** Waits for the first event after the `seen` ones that satisfies `test`. */
    async next(seen: number, test: (stats: LiveStatsRecord) => boolean): Promise<LiveStatsRecord> {
      // Stored events are searched before waiting, so one that arrived earlier is not missed.
      // Nothing can slip in between the search and setting `waiting`, as no `await` separates
      // them. There is no time limit here: a test that needs one wraps the call in `within`.
      for (;;) {
        const found = events.slice(seen).find((e) => test(JSON.parse(e)));
        if (found) return JSON.parse(found);
        await new Promise<void>((resolve) => {
          waiting = resolve;
        });
      }
    },
    close: () => request.destroy(),
  };
}

describe('the auctions list', () => {
  let t: AuctionTestApp;
  let asAdmin: ConsoleClient;
  before(async () => {
    t = await startConsoleApp();
    asAdmin = consoleClient(t, await signIn(t, (await makeOperator(t, 'admin')).email));
    // The names come in pairs that a SQL wildcard would confuse: `100%` as a pattern also matches
    // "1000", and `Kit_` also matches "KitX".
    for (const name of ['Cupom 100% grátis', 'Cupom 1000 grátis', 'Kit_Praia', 'KitXPraia'])
      await makeAuction(t, { productName: name });
  });
  after(() => t.close());

  const found = async (search: string) => {
    // The encoding matters for `%`, which would otherwise be read as the start of an escape in the
    // URL. A page size of 1 forces the total to differ from the rows returned whenever two names
    // match.
    const page = (await asAdmin('GET', `/auctions?search=${encodeURIComponent(search)}&pageSize=1`)).json()
      .Content as { list: Array<{ name: string }>; totalCount: number };
    assert.ok(page.list.length <= 1, 'one page of one row');
    return page.totalCount;
  };

  it('counts every match across pages, its % and _ taken literally and in any case', async () => {
    // Taken as wildcards, `%` and `_` would each match all four names; taken literally, each is
    // found in one. `KIT_` and `cupom` also differ in case from the stored names.
    const cases: Array<[string, number]> = [
      ['cupom', 2],
      ['100%', 1],
      ['KIT_', 1],
      ['kit', 2],
      ['%', 1],
      ['_', 1],
    ];
    for (const [search, count] of cases) assert.equal(await found(search), count, search);
  });
});

describe('the live view', () => {
  let t: AuctionTestApp;
  let cookie: string;
  let base: string;
  before(async () => {
    t = await startConsoleApp();
    cookie = await signIn(t, (await makeOperator(t, 'viewer')).email);
    // An injected request is answered only once the response is complete, which an open stream
    // never is. Port 0 lets the system choose a free port, read back on the next line.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  after(() => t.close());

  it('sends the counts at once and again after each bid, never a value or a bidder', async () => {
    const id = await makeAuction(t, { bidPrice: 1 });
    const alice = await makeUser(t, 10, 'Alice Lance');
    const bruno = await makeUser(t, 10, 'Bruno Lance');
    const stream = openStream(`${base}/api/admin/auctions/${id}/live`, { cookie });
    const res = await stream.ready;
    try {
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/event-stream/);
      const first = await stream.next(0, () => true);
      assert.deepEqual(
        [first.state, first.bidCount, first.bidderCount, first.result],
        ['running', 0, 0, null],
      );
      assert.equal(first.bidsPerMinute.length, 30);

      assert.equal((await bid(t, alice.auth, id, 7.77)).statusCode, 200);
      // Position 1 skips the opening event. The predicate looks for the state wanted and not for
      // the very next event, since others may come in between.
      const one = await stream.next(1, (s) => s.bidCount === 1);
      assert.equal(one.bidderCount, 1);
      assert.equal(one.bidsPerMinute.at(-1)?.count, 1);
      assert.equal((await bid(t, bruno.auth, id, 8.88)).statusCode, 200);
      assert.equal((await bid(t, alice.auth, id, 9.99)).statusCode, 200);
      // The last two bids may arrive in one event or in two, so only the final count is awaited.
      // Alice bid twice, hence 3 bids from 2 bidders.
      const three = await stream.next(2, (s) => s.bidCount === 3);
      assert.equal(three.bidderCount, 2);

      // The upcoming minute of the chart, a start or an end change the figures without a bid.
      const seen = stream.events.length;
      const start = t.clock.now;
      t.clock.now = start + 61_000;
      try {
        const later = await stream.next(
          seen,
          (s) => s.bidsPerMinute.at(-2)?.count === 3 && s.bidsPerMinute.at(-1)?.count === 0,
        );
        assert.equal(later.bidCount, 3);
      } finally {
        t.clock.now = start;
      }

      // The search covers everything sent since the stream opened. Values are looked for with and
      // without the decimal point, and field names too, in case a value were sent under another
      // form.
      const text = stream.events.join('\n');
      for (const secret of [
        '7.77',
        '8.88',
        '9.99',
        '777',
        '888',
        '999',
        'Alice',
        'Bruno',
        'pessoa',
        'winner',
        'value',
      ]) {
        assert.ok(!text.includes(secret), `the stream shows ${secret}: ${text}`);
      }
    } finally {
      stream.close();
    }
  });

  it('shows the result and the count per value once the auction is closed', async () => {
    const id = await makeAuction(t, { bidPrice: 1 });
    const carla = await makeUser(t, 10, 'Carla Vence');
    const davi = await makeUser(t, 10, 'Davi Perde');
    // Carla alone offers 2, while both offer 3. The lowest value with a single bidder wins, so the
    // result below names Carla at 2 and counts one bidder for 2 and two for 3.
    await bid(t, carla.auth, id, 2);
    await bid(t, davi.auth, id, 3);
    await bid(t, carla.auth, id, 3);
    // The result must stay null while bids are still possible, although the counts are already
    // shown.
    const running = (
      await t.app.inject({ url: `/api/admin/auctions/${id}/stats`, headers: { cookie } })
    ).json().Content;
    assert.deepEqual(
      [running.state, running.bidCount, running.bidderCount, running.result],
      ['running', 3, 2, null],
    );

    const token = `Bearer ${t.config.adminToken}`;
    const closed = await t.app.inject({
      method: 'POST',
      url: `/api/admin/auctions/${id}/close`,
      headers: { authorization: token },
    });
    assert.equal(closed.statusCode, 200, closed.body);
    const stats = (await t.app.inject({ url: `/api/admin/auctions/${id}/stats`, headers: { cookie } })).json()
      .Content;
    assert.equal(stats.state, 'finished');
    assert.deepEqual(stats.result, {
      winnerName: 'Carla Vence',
      winnerNickname: carla.nickname,
      winningValue: 2,
      counts: [
        { value: 2, bidders: 1 },
        { value: 3, bidders: 2 },
      ],
    });
  });

  // The server hears of a closed connection a moment later: wait for that state, not for a time.
  const noStreamLeft = async () => {
    const deadline = Date.now() + 5000;
    // Yielding with `setImmediate` lets the server process the closed socket between looks. After
    // five real seconds the function returns false, and the caller's assertion explains what was
    // left open.
    while (liveStreamCount() > 0 && Date.now() < deadline) await new Promise((r) => setImmediate(r));
    return liveStreamCount() === 0;
  };

  it('stops looking at the database once the operator leaves', async () => {
    // The count covers the whole process, so a stream left over from before would spoil the exact
    // 1 expected below.
    assert.ok(await noStreamLeft(), 'a stream of an earlier test is still open');
    const id = await makeAuction(t);
    const stream = openStream(`${base}/api/admin/auctions/${id}/live`, { cookie });
    await stream.ready;
    await stream.next(0, () => true);
    assert.equal(liveStreamCount(), 1);
    stream.close();
    assert.ok(await noStreamLeft(), 'the stream kept its timers after the operator left');
  });

  it('refuses a visitor and answers 404 for an unknown auction', async () => {
    // Plain injection works here because a refusal is a complete response and opens no stream.
    assertRefusal(await t.app.inject({ url: '/api/admin/auctions/1/live' }), 401, 'Entre para continuar.');
    assertRefusal(
      await t.app.inject({ url: '/api/admin/auctions/999999/live', headers: { cookie } }),
      404,
      'Leilão não encontrado.',
    );
  });
});

describe('many live views of one auction', () => {
  let t: AuctionTestApp;
  let base: string;
  before(async () => {
    // The two caps differ by one: a session can fill its 8 places and still leave a single place
    // for another session at the same address.
    t = await startConsoleApp({ liveViewStreamsPerSession: 8, liveViewStreamsPerAddress: 9 });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  after(() => t.close());

  it('share one computation, fed by each bid, with its bidders counted once each', async () => {
    const cookie = await signIn(t, (await makeOperator(t, 'viewer')).email);
    const id = await makeAuction(t, { bidPrice: 1 });
    const [ana, beto] = [await makeUser(t, 10), await makeUser(t, 10)];
    const streams = Array.from({ length: 8 }, () =>
      openStream(`${base}/api/admin/auctions/${id}/live`, { cookie }),
    );
    try {
      await Promise.all(streams.map((s) => s.next(0, () => true)));
      const feed = liveFeedOf(t.db);
      // The feed counts watched auctions and not viewers: eight streams on one auction make 1.
      // This check also guarantees that `feed` exists, without which the tick loop below would not
      // end.
      assert.equal(feed?.watched, 1);
      for (const [who, value] of [
        [ana, 1.01],
        [beto, 1.02],
        [ana, 1.03],
      ] as const)
        assert.equal((await bid(t, who.auth, id, value)).statusCode, 200);
      // Each of the eight streams has to reach all three bids. Ana bid twice, so each must report
      // 2 bidders.
      const last = await Promise.all(streams.map((s) => s.next(1, (x) => x.bidCount === 3)));
      assert.deepEqual(
        last.map((x) => x.bidderCount),
        streams.map(() => 2),
      );
      // Eight streams, one count of the table when the first opened: no look per bid nor per tick.
      const ticks = feed?.ticks ?? 0;
      // Two further ticks are allowed to pass first, because a periodic look at the table would
      // only show in `looks` after a tick.
      while ((feed?.ticks ?? 0) < ticks + 2) await new Promise((r) => setTimeout(r, 20));
      assert.equal(feed?.looks, 1);
    } finally {
      for (const s of streams) s.close();
    }
  });

  it('refuse a stream past the cap of its session, then of its address', async () => {
    const cookies = [
      await signIn(t, (await makeOperator(t, 'viewer')).email),
      await signIn(t, (await makeOperator(t, 'viewer')).email),
    ];
    const id = await makeAuction(t);
    const opened: Array<ReturnType<typeof openStream>> = [];
    try {
      for (let i = 0; i < 8; i++)
        opened.push(openStream(`${base}/api/admin/auctions/${id}/live`, { cookie: cookies[0] }));
      // Waiting for each first event makes sure that all eight places are taken before the ninth
      // request is judged.
      await Promise.all(opened.map((s) => s.next(0, () => true)));
      const refused = await t.app.inject({
        url: `/api/admin/auctions/${id}/live`,
        headers: { cookie: cookies[0] },
      });
      assertRefusal(refused, 429, TOO_MANY_LIVE_STREAMS);
      // Another session from the same address has one stream left under the address's cap.
      const other = openStream(`${base}/api/admin/auctions/${id}/live`, { cookie: cookies[1] });
      opened.push(other);
      await other.next(0, () => true);
      // This session holds one stream of its eight, so only the address cap of 9 can refuse the
      // next one.
      const beyond = openStream(`${base}/api/admin/auctions/${id}/live`, { cookie: cookies[1] });
      opened.push(beyond);
      assert.equal((await beyond.ready).statusCode, 429);
      // A stream that ends gives its place back.
      opened[0].close();
      // Nine were open and one is closing. Opening another before the server has noticed would
      // meet the full cap and get a 429.
      await noStreamBelow(8);
      const again = openStream(`${base}/api/admin/auctions/${id}/live`, { cookie: cookies[1] });
      opened.push(again);
      assert.equal((await again.ready).statusCode, 200);
    } finally {
      // Streams already closed or refused are in the list too; destroying a request twice does no
      // harm.
      for (const s of opened) s.close();
    }
  });
});

/** Until fewer than `n` + 1 streams are open (the server hears of a closed connection a moment later). */
async function noStreamBelow(n: number) {
  while (liveStreamCount() > n) await new Promise((r) => setTimeout(r, 10));
}

describe('stopping the service with a live view open', () => {
  // Without that end the stop would wait for ever: the limit only turns such a hang into a failure.
  it('ends the stream, so the stop does not wait for the operator to leave', {
    timeout: 30_000,
  }, async (context) => {
    const t = await startConsoleApp();
    let closed = false;
    try {
      const cookie = await signIn(t, (await makeOperator(t, 'viewer')).email);
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (t.app.server.address() as AddressInfo).port;
      const id = await makeAuction(t);
      const stream = openStream(`http://127.0.0.1:${port}/api/admin/auctions/${id}/live`, { cookie });
      const res = await stream.ready;
      await stream.next(0, () => true);
      // The listener is attached before the stop begins, as the end could otherwise pass before
      // anyone listens for it.
      const ended = new Promise((resolve) => res.on('end', resolve));
      // Past the limit the operator leaves after all, so a failing stop still lets the run go on.
      context.signal.addEventListener('abort', () => stream.close());
      await t.close();
      // Tells the `finally` block that the app is already stopped, so it closes it only when an
      // earlier step failed.
      closed = true;
      await ended;
      assert.equal(liveStreamCount(), 0);
    } finally {
      if (!closed) await t.close();
    }
  });
});

/** `promise`, or a failure once `ms` have passed. */
async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  try {
    // The race only stops the waiting: a late `promise` goes on in the background. Clearing the
    // timer in `finally` keeps it from holding the process open after an early result.
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

describe('the live view on two instances of one PostgreSQL database', { skip: needsPostgres }, () => {
  let a: AuctionTestApp;
  let b: AuctionTestApp;
  // The helper hands over both apps through the callback, so `a` and `b` are set only once the
  // suite runs.
  twoInstancesPerSuite(
    (first, second) => {
      a = first;
      b = second;
    },
    { adminToken: CONSOLE_TOKEN },
  );

  it('shows on one instance, within a second each, the bids, the new end and the result made on the other', async () => {
    // Only `b` listens, since it serves the stream. Bids, the edit and the closing go to `a` by
    // injection, so the stream can show them only if the news crosses between the instances.
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(b.app.server.address() as AddressInfo).port}`;
    // The operator is created on one instance and signs in on the other, which works because both
    // read the same database.
    const cookie = await signIn(b, (await makeOperator(a, 'viewer')).email);
    const id = await makeAuction(a, { bidPrice: 1 });
    const [ana, beto] = [await makeUser(a, 10), await makeUser(a, 10)];
    const stream = openStream(`${base}/api/admin/auctions/${id}/live`, { cookie });
    try {
      assert.equal((await stream.ready).statusCode, 200);
      assert.equal((await stream.next(0, () => true)).bidCount, 0);
      for (const [who, value] of [
        [ana, 1.01],
        [beto, 1.02],
        [ana, 1.03],
      ] as const)
        assert.equal((await bid(a, who.auth, id, value)).statusCode, 200);
      const counted = await within(
        1000,
        'the bids',
        stream.next(1, (s) => s.bidCount === 3),
      );
      assert.equal(counted.bidderCount, 2);

      // The same text is sent as the new end and compared with the streamed one, so no date has to
      // be parsed.
      const end = formatServiceDateTime(a.clock.now + 5 * HOUR, a.config.timeZone);
      const edited = await editAuction(tokenClient(a), id, (body) => {
        body.dateExpiration = end;
      });
      assert.equal(edited.statusCode, 200, edited.body);
      const moved = await within(
        1000,
        'the new end',
        stream.next(1, (s) => s.endsAt === end),
      );
      // The counts are checked again to show that news of a changed end does not reset or repeat
      // the bids already counted.
      assert.deepEqual([moved.bidCount, moved.bidderCount], [3, 2]);

      assert.equal((await tokenClient(a)('POST', `/auctions/${id}/close`)).statusCode, 200);
      const closed = await within(
        1000,
        'the result',
        stream.next(1, (s) => s.result !== null),
      );
      assert.equal(closed.state, 'finished');
      // All three values have a single bidder, so the lowest, 1.01, wins.
      assert.equal(closed.result?.winningValue, 1.01);
    } finally {
      stream.close();
    }
  });
});
