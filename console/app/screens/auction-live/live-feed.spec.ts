/*
 * Tests how LiveFeed moves from a stream to polling, and what it leaves behind when stopped. A
 * fake stream lets a test send messages or raise an error by hand, and fake timers let minutes of
 * polling pass at once. The feed helper records the bid counts and modes it is told of, so a test
 * can compare whole sequences.
 */
import type { LiveStats } from '../../api/models';
import { LiveFeed, parseStats, type StreamLike } from './live-feed';

/**
 * The bid count is the one thing that varies, and serves as a label telling which reply came
 * through.
 */
const stats = (bidCount: number): LiveStats => ({
  state: 'running',
  bidCount,
  bidderCount: 1,
  bidsPerMinute: [],
  endsAt: '2026-12-25T20:00:00',
  secondsLeft: 60,
  result: null,
});

/**
 * Has the handlers LiveFeed assigns and remembers whether it was closed, so no EventSource is
 * needed.
 */
class FakeStream implements StreamLike {
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  close(): void {
    this.closed = true;
  }
  send(data: string): void {
    this.onmessage?.({ data } as MessageEvent<string>);
  }
}

describe('LiveFeed', () => {
  // Fake timers must be in place before a feed starts, or its polling would be scheduled on the
  // real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function feed(fetchStats = vi.fn(async () => stats(9))) {
    const stream = new FakeStream();
    const seen: number[] = [];
    const modes: string[] = [];
    const live = new LiveFeed({
      openStream: () => stream,
      fetchStats,
      onStats: (s) => seen.push(s.bidCount),
      onMode: (m) => modes.push(m),
      pollMs: 5000,
    });
    return { stream, seen, modes, live, fetchStats };
  }

  it('passes on each event of the stream and ignores what is not figures', () => {
    const { stream, seen, live, fetchStats } = feed();
    live.start();
    stream.send(JSON.stringify(stats(1)));
    // Neither broken JSON nor a valid object without the figures may reach onStats or end the
    // stream: the last message still gets through.
    stream.send('not json');
    stream.send(JSON.stringify({ hello: 1 }));
    stream.send(JSON.stringify(stats(2)));
    expect(seen).toEqual([1, 2]);
    expect(fetchStats).not.toHaveBeenCalled();
    live.stop();
  });

  it('asks the stats route at once and then every interval once the stream fails', async () => {
    const { stream, seen, modes, live, fetchStats } = feed();
    live.start();
    stream.onerror?.(new Event('error'));
    expect(stream.closed).toBe(true);
    // Advancing by zero lets the promise of the immediate ask settle without reaching the first
    // interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([9]);
    await vi.advanceTimersByTimeAsync(10_000);
    // One ask at once plus two in 10 seconds at 5-second intervals makes three; the 5 seconds
    // further down add the fourth. A second poller would push that count higher.
    expect(fetchStats).toHaveBeenCalledTimes(3);
    expect(modes).toEqual(['stream', 'polling']);
    // a second error of the old stream starts no second poller
    stream.onerror?.(new Event('error'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fetchStats).toHaveBeenCalledTimes(4);
    live.stop();
  });

  it('polls when no stream can be opened, and a failed ask does not stop it', async () => {
    // The first ask, made at once, is rejected; the one after 1000 ms brings 4, which proves the
    // polling survived.
    const fetchStats = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(stats(4));
    const seen: number[] = [];
    const live = new LiveFeed({
      // Throws synchronously, as the constructor does where EventSource does not exist.
      openStream: () => {
        throw new Error('no EventSource');
      },
      fetchStats,
      onStats: (s) => seen.push(s.bidCount),
      pollMs: 1000,
    });
    live.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([4]);
    live.stop();
  });

  it('leaves no timer and no stream behind when stopped', async () => {
    const { stream, live, fetchStats } = feed();
    live.start();
    stream.onerror?.(new Event('error'));
    live.stop();
    // Counted after stop, since the fallback may already have asked once; what matters is that the
    // number no longer grows.
    const calls = fetchStats.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchStats).toHaveBeenCalledTimes(calls);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a reply that arrives after it stopped', async () => {
    // Keeps the promise's resolve function, so the test can hold the reply back until after stop.
    let answer: (s: LiveStats) => void = () => {};
    const { stream, seen, live } = feed(vi.fn(() => new Promise<LiveStats>((r) => (answer = r))));
    live.start();
    stream.onerror?.(new Event('error'));
    live.stop();
    answer(stats(5));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
  });

  it.each([
    ['figures', JSON.stringify(stats(3)), 3],
    ['null', 'null', null],
    ['a count that is text', JSON.stringify({ ...stats(3), bidCount: '3' }), null],
    ['broken JSON', '{', null],
  ])('parseStats of %s', (_name, data, expected) => {
    // A null from parseStats becomes undefined through the optional chain, and the fallback turns
    // it back into the null the rows expect.
    expect(parseStats(data)?.bidCount ?? null).toBe(expected);
  });
});
