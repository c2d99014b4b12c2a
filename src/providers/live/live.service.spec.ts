/*
 * Runs the real LiveService, stores and server clock against a fake `fetch` whose event streams
 * the tests write by hand. Each case calls `started()`, sends SSE frames through `opened[n]`, and
 * then reads the stores or the headers of the next stream. `opened`, `refuse`, `appState` and
 * `user` are shared by the fakes and the tests, and are reset before each case. Time is faked too,
 * so retries, polling and the clock offset move only as far as a test, or the polling inside
 * `vi.waitFor`, pushes them.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import type { DashboardAuction } from '../../model/auction';
import type { User } from '../../model/user';
import { AppStateAdapter } from '../../platform/app-state';
import { TokenStore } from '../../platform/token-store';
import { AuctionServiceProvider } from '../auction/auction.service';
import { AuctionStore } from '../auction/auction.store';
import { toLocalIso } from '../auction/timer-fields';
import { AuthServiceProvider } from '../auth/auth.service';
import { BalanceStore } from '../auth/balance.store';
import { watchEnd } from './end-watch';
import { LiveService } from './live.service';
import { ServerClock } from './server-clock';

/**
 * One stream the fake `fetch` has granted. Refused attempts leave no entry, so `opened.length`
 * counts streams, not tries.
 */
interface Opened {
  url: string;
  /**
   * The plain object the service built, not a `Headers` instance, so the keys must be looked up in
   * lower case.
   */
  headers: Record<string, string>;
  /** Sends text down the open stream. */
  send(text: string): void;
  /** Ends the stream as the server would. */
  end(): void;
  /** Whether the app has given the stream up. */
  aborted(): boolean;
}

describe('LiveService', () => {
  const user = signal<User>({});
  let opened: Opened[];
  // Read at each `fetch` call, so a test can flip it halfway to bring the network back.
  let refuse: boolean;
  // The listener `start()` hands to the app-state adapter; calling it plays the app going to the
  // background (false) or coming back (true).
  let appState: ((active: boolean) => void) | undefined;
  // The balance request answers 1, an amount no stream frame here sends, so a balance of 1 can be
  // told apart from one that came by stream.
  const onCurrentBalance = vi.fn(async () => ({ Content: { currentBalance: 1 } }));

  beforeEach(() => {
    // Must come before the service starts, so that its retry and polling timers and `Date.now()`
    // are the fake ones.
    vi.useFakeTimers();
    opened = [];
    refuse = false;
    appState = undefined;
    // Forgets the calls but keeps the implementation, as the mock is built once for all the cases.
    onCurrentBalance.mockClear();
    user.set({ id: 3, authenticated: true });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        // Throws before anything is pushed: the attempt shows in the mock's calls but not in
        // `opened`.
        if (refuse) throw new TypeError('offline');
        // The stream's constructor runs `start` synchronously, so the controller is set before the
        // lines below use it.
        let controller!: ReadableStreamDefaultController<Uint8Array>;
        const body = new ReadableStream<Uint8Array>({
          start: (c) => {
            controller = c;
          },
        });
        // Mirrors a real fetch, where an abort makes the pending read reject; without this the
        // service's `read()` would hang after `close()`.
        init.signal?.addEventListener('abort', () =>
          controller.error(new DOMException('aborted', 'AbortError')),
        );
        opened.push({
          url,
          headers: init.headers as Record<string, string>,
          // Each call is one chunk, so a test decides where a frame is cut.
          send: (text) => controller.enqueue(new TextEncoder().encode(text)),
          // Chunks already queued are still read before the reader sees the end.
          end: () => controller.close(),
          aborted: () => init.signal?.aborted === true,
        });
        return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
      }),
    );
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthServiceProvider, useValue: { userLogged: user.asReadonly(), onCurrentBalance } },
        { provide: TokenStore, useValue: { get: async () => 'segredo' } },
        {
          provide: AppStateAdapter,
          useValue: { onChange: (l: (active: boolean) => void) => (appState = l) },
        },
        {
          provide: AuctionServiceProvider,
          useValue: { getTimeServer: async () => ({ Content: '2026-03-10T12:00:00' }) },
        },
      ],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Gives back a service whose first stream is open but silent: `connected` stays false until the
  // test sends `hello`. The tick runs the effect `start()` registers, and the wait is needed
  // because `open()` awaits the token before it fetches.
  const started = async () => {
    const live = TestBed.inject(LiveService);
    live.start();
    TestBed.tick();
    await vi.waitFor(() => expect(opened.length).toBeGreaterThan(0));
    return live;
  };

  it('sends the token in the Authorization header, never in the address, and feeds the stores', async () => {
    const live = await started();
    expect(opened[0].url).toBe(`${settings.apiUrl}/Live`);
    expect(opened[0].url).not.toContain('segredo');
    expect(opened[0].headers.authorization).toBe('Bearer segredo');
    // No frame has carried an id yet, so the header is left out rather than sent empty.
    expect(opened[0].headers['last-event-id']).toBeUndefined();

    const store = TestBed.inject(AuctionStore);
    store.put({ id: 9, dateExpiration: '2099-01-01T00:00:00', products: [], bidPrice: 1 });
    opened[0].send('event: hello\ndata: {"serverTime":1,"signedIn":true}\n\n');
    opened[0].send('id: 4\nevent: balance\ndata: {"currentBalance":42}\n\n');
    // The chunk stops in the middle of the JSON; the parser has to hold the line until the next
    // chunk completes it.
    opened[0].send('id: 5\nevent: auction\ndata: {"id":9,"state":"settled","endedAt":1,"winningValue":0.5,');
    opened[0].send(
      '"winnerNickname":"ana"}\n\nid: 6\nevent: order\ndata: {"id":2,"status":"Pagamento Aprovado"}\n\n',
    );
    // Frames are applied in the order they arrive, so once the last one shows, the balance and the
    // auction before it are in place.
    await vi.waitFor(() => expect(live.lastOrder()).toEqual({ id: 2, status: 'Pagamento Aprovado' }));
    expect(live.connected()).toBe(true);
    expect(TestBed.inject(BalanceStore).balance()).toBe(42);
    expect(store.entry(9)()).toMatchObject({
      ended: true,
      result: { winningValue: 0.5, winnerNickname: 'ana' },
    });
  });

  it("moves a shown auction's countdown when its end moves, and ends it when the new end has passed", async () => {
    // The phone's clock two minutes behind the server's, which says 12:00.
    vi.setSystemTime(new Date(2026, 2, 10, 11, 58, 0));
    await started();
    const clock = TestBed.inject(ServerClock);
    // The offset has to be known before a reschedule arrives; until then the service passes null
    // instead of timer fields.
    await vi.waitFor(() => expect(clock.offsetMs()).toBeDefined());
    // About two minutes: the fake timers move while the start is awaited.
    const offset = clock.offsetMs() as number;
    expect(Math.abs(offset - 2 * 60_000)).toBeLessThan(1000);
    // Turns a server time into the phone's, cut to whole seconds. With an offset of 119,950 ms,
    // 12:30:00 gives 12:28:00.050, which becomes 12:28:00.
    const onPhone = (at: Date) => toLocalIso(Math.floor((at.getTime() - offset) / 1000) * 1000);
    const store = TestBed.inject(AuctionStore);
    const record = { id: 9, dateExpiration: '2026-03-10T18:00:00', products: [], bidPrice: 1 };
    store.put({
      ...record,
      hoursExpiration: 6,
      dateCounter: toLocalIso(new Date(2026, 2, 10, 17, 58).getTime()),
    });
    store.put({ ...record, id: 10, auctionTimeEnd: '2026-03-10T18:00:00' } as DashboardAuction);
    const ended = TestBed.runInInjectionContext(() => watchEnd(store.entry(9), clock));
    opened[0].send('event: hello\ndata: {}\n\n');

    const moved = (id: number, end: string) =>
      `event: auction\ndata: {"id":${id},"state":"rescheduled","endsAt":1,"dateExpiration":"${end}"}\n\n`;
    opened[0].send(moved(9, '2026-03-10T12:30:00') + moved(10, '2026-03-11T12:30:00'));
    await vi.waitFor(() => expect(store.entry(9)()?.dateExpiration).toBe('2026-03-10T12:30:00'));
    // From 12:00 to 12:30 on the server there is no full hour left, hence 0.
    expect(store.entry(9)()).toMatchObject({
      hoursExpiration: 0,
      dateCounter: onPhone(new Date(2026, 2, 10, 12, 30)),
    });
    expect(ended()).toBe(false);
    // The dashboard's record keeps its end under its own name too.
    await vi.waitFor(() =>
      expect(store.entry(10)()).toMatchObject({ auctionTimeEnd: '2026-03-11T12:30:00' }),
    );
    // From 12:00 to 12:30 the next day is 24.5 hours, counted as 24 whole ones.
    expect(store.entry(10)()?.hoursExpiration).toBe(24);

    // Moved to an instant the server's clock has passed: finished at once, no timer waited for.
    opened[0].send(moved(9, '2026-03-10T11:59:00'));
    // The phone still says about 11:58, so 11:59 lies ahead by its own clock; the auction counts
    // as ended only because the offset is applied.
    await vi.waitFor(() => expect(store.entry(9)()?.dateExpiration).toBe('2026-03-10T11:59:00'));
    expect(ended()).toBe(true);
    ended.stop();
  });

  it('reconnects after the stream ends with the last event id it heard, and replays from there', async () => {
    await started();
    opened[0].send('event: hello\ndata: {}\n\nid: 17\nevent: balance\ndata: {"currentBalance":3}\n\n');
    await vi.waitFor(() => expect(TestBed.inject(BalanceStore).balance()).toBe(3));
    // A normal end takes the same path as a failure: `open()` schedules a retry. `hello` had set
    // the failures back to 0, so the wait is the shortest, 1 s.
    opened[0].end();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(opened.length).toBe(2));
    expect(opened[1].headers['last-event-id']).toBe('17');
  });

  it('takes the balance every stream opens with, on the first open and on each reopen, keeping the last event id', async () => {
    await started();
    const balances = TestBed.inject(BalanceStore);
    // The server opens a signed-in stream with the current balance: a frame with no id, as it is
    // not in the log, so it must not move where a reconnect replays from.
    opened[0].send('event: hello\ndata: {}\n\nevent: balance\ndata: {"currentBalance":5}\n\n');
    opened[0].send('id: 7\nevent: order\ndata: {"id":2,"status":"Pagamento Aprovado"}\n\n');
    // Comes after id 7 without an id of its own; the service keeps the last id it was given, so 7
    // must survive.
    opened[0].send('event: balance\ndata: {"currentBalance":4}\n\n');
    await vi.waitFor(() => expect(balances.balance()).toBe(4));
    opened[0].end();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(opened.length).toBe(2));
    expect(opened[1].headers['last-event-id']).toBe('7');
    // What moved while the app was away comes as the reopened stream's first balance.
    opened[1].send('event: hello\ndata: {}\n\nevent: balance\ndata: {"currentBalance":12}\n\n');
    await vi.waitFor(() => expect(balances.balance()).toBe(12));
  });

  it("keeps the stream's opening balance over a balance request that left before it", async () => {
    let answer!: (reply: { Content: { currentBalance: number } }) => void;
    // Holds back just the first request, the one sent on sign-in; later ones get the usual answer.
    onCurrentBalance.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await started();
    const balances = TestBed.inject(BalanceStore);
    // Makes sure the request has left before the stream's balance arrives, as the order of the two
    // is what is tested.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    opened[0].send('event: hello\ndata: {}\n\nevent: balance\ndata: {"currentBalance":30}\n\n');
    await vi.waitFor(() => expect(balances.balance()).toBe(30));
    answer({ Content: { currentBalance: 1 } });
    // Lets the late answer run through its promises; without it the check below would pass before
    // the answer could do any harm.
    await vi.advanceTimersByTimeAsync(0);
    expect(balances.balance()).toBe(30);
  });

  it('falls back to asking for the balance while the stream cannot be held, and tries again ever later', async () => {
    refuse = true;
    const live = TestBed.inject(LiveService);
    live.start();
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
    // Taken after the first refusal, so it already includes the request made on sign-in and the 30
    // s polling has begun.
    const asked = onCurrentBalance.mock.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(onCurrentBalance.mock.calls.length).toBe(asked + 1);
    const attempts = (fetch as unknown as { mock: { calls: unknown[] } }).mock.calls.length;
    // Waits of 1, 2, 5 and 10 s were all within those 30 s, and the next is 30 s.
    expect(attempts).toBe(5);
    expect(live.connected()).toBe(false);

    refuse = false;
    // Goes on to 60 s, past the attempt due at 48 s, which now succeeds.
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(opened.length).toBe(1));
    opened[0].send('event: hello\ndata: {}\n\n');
    await vi.waitFor(() => expect(live.connected()).toBe(true));
    const polled = onCurrentBalance.mock.calls.length;
    // Long enough for two polls, had `hello` not stopped them.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onCurrentBalance.mock.calls.length).toBe(polled);
  });

  it('holds no stream while the native app is in the background, and opens it again on its return', async () => {
    await started();
    opened[0].send('event: hello\ndata: {}\n\nid: 2\nevent: balance\ndata: {"currentBalance":8}\n\n');
    await vi.waitFor(() => expect(TestBed.inject(BalanceStore).balance()).toBe(8));
    appState?.(false);
    // Neither a new stream nor the balance's polling in the background (the count of all timers would
    // also take in ones that are not the service's own).
    const asked = onCurrentBalance.mock.calls.length;
    // Spans four polling intervals. The aborted `open()` finds it is no longer the current one and
    // leaves without setting a retry.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(opened.length).toBe(1);
    expect(opened[0].aborted()).toBe(true);
    expect(onCurrentBalance.mock.calls.length).toBe(asked);
    // The count above is checked before this, since coming back asks for the balance again.
    appState?.(true);
    await vi.waitFor(() => expect(opened.length).toBe(2));
    expect(opened[1].headers['last-event-id']).toBe('2');
  });

  it('opens the stream again, as a visitor, when the user signs out', async () => {
    await started();
    // Neither `id` nor `authenticated` is set, so the service's key goes from `true:3` to `false:`
    // and the stream is reopened.
    user.set({ name: 'visitante' });
    TestBed.tick();
    await vi.waitFor(() => expect(opened.length).toBe(2));
    // The token store still answers a token here; the header is missing because `open()` asks for
    // it only when the user is signed in.
    expect(opened[1].headers.authorization).toBeUndefined();
  });
});
