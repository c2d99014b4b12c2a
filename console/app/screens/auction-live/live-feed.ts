import type { LiveStats } from '../../api/models';

/** The part of EventSource the feed uses, so a test can hand it a fake. */
export interface StreamLike {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export interface LiveFeedOptions {
  openStream: () => StreamLike;
  fetchStats: () => Promise<LiveStats>;
  onStats: (stats: LiveStats) => void;
  onMode?: (mode: 'stream' | 'polling') => void;
  pollMs?: number;
}

/**
 * The auction's live figures: from the server's event stream while it holds, then by asking the stats
 * route every few seconds once the stream fails (a proxy that buffers, a dropped connection). Stops
 * everything on `stop()`.
 */
export class LiveFeed {
  private stream: StreamLike | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopped = false;

  constructor(private readonly options: LiveFeedOptions) {}

  start(): void {
    try {
      this.stream = this.options.openStream();
    } catch {
      this.poll();
      return;
    }
    this.options.onMode?.('stream');
    this.stream.onmessage = (event) => {
      const stats = parseStats(event.data);
      if (stats) this.options.onStats(stats);
    };
    this.stream.onerror = () => this.poll();
  }

  stop(): void {
    this.stopped = true;
    this.stream?.close();
    this.stream = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private poll(): void {
    this.stream?.close();
    this.stream = null;
    if (this.stopped || this.timer !== null) return;
    this.options.onMode?.('polling');
    const ask = () =>
      this.options.fetchStats().then(
        (stats) => {
          if (!this.stopped) this.options.onStats(stats);
        },
        () => undefined,
      );
    void ask();
    this.timer = setInterval(ask, this.options.pollMs ?? 5000);
  }
}

/** A stream event's figures, or null for anything that is not them. */
export function parseStats(data: string): LiveStats | null {
  try {
    const value = JSON.parse(data) as Partial<LiveStats> | null;
    return value && typeof value.bidCount === 'number' && typeof value.state === 'string'
      ? (value as LiveStats)
      : null;
  } catch {
    return null;
  }
}
