import { balanceFrame, isAppEvent, type StoredLiveEvent, sseFrame } from '../domain/live-events.js';
import type { BalanceListener } from './live-bus.js';

/** What the hub needs of an open reply: kept this small so that ten thousand idle ones cost little. */
export interface LiveSink {
  write(chunk: string): boolean;
  /** Bytes written but not yet taken by the socket. */
  readonly writableLength: number;
  end(): void;
}

export interface LiveStreamLimits {
  perUser: number;
  perAddress: number;
}

/** A reader further behind than this is closed: it reconnects and replays from the log instead. */
const MAX_BUFFERED_BYTES = 256 * 1024;

export const LIVE_LIMIT_USER = 'Você já tem conexões ao vivo demais abertas. Feche outra janela do app.';
export const LIVE_LIMIT_ADDRESS = 'Conexões ao vivo demais deste endereço. Tente novamente em instantes.';

export class LiveStream {
  /** Events that arrive while the replay is read, sent after it (those it did not carry). */
  private held: StoredLiveEvent[] | null = [];
  /**
   * The replay's ids: the bus may pass one of them on after the replay was read (its notice still on
   * the way), and it is not sent twice. At most one replay's worth, and only on a reconnected stream.
   */
  private replayed: Set<number> | null = null;

  constructor(
    readonly userId: number | null,
    readonly address: string,
    private readonly sink: LiveSink,
    private readonly onEnd: (stream: LiveStream) => void,
  ) {}

  ended = false;

  /** The ticket of the balance read this stream last took, and the value it sent. */
  private balanceTicket = 0;
  private balanceSent: number | undefined;

  /**
   * A balance as a read left it: sent unless an equal one was the last sent, or a read begun later
   * has already been taken (this one may have seen fewer commits). It carries no id: a balance is
   * not in the log, and a reconnect opens with the current one.
   */
  sendBalance(currentBalance: number, ticket: number): void {
    if (this.ended || ticket <= this.balanceTicket) return;
    this.balanceTicket = ticket;
    if (currentBalance === this.balanceSent) return;
    this.balanceSent = currentBalance;
    this.write(balanceFrame(currentBalance));
  }

  send(event: StoredLiveEvent, frame?: string): void {
    if (this.ended) return;
    if (this.held) {
      this.held.push(event);
      return;
    }
    if (event.id <= this.floor || this.replayed?.has(event.id)) return;
    this.write(frame ?? sseFrame(event));
  }

  /** After a reset, what the app reads again by itself: events up to it are not sent. */
  private floor = 0;

  /**
   * Writes the replay, then what arrived meanwhile, and from then on every event as it comes;
   * `floor` drops events the app no longer needs (those a reset covers).
   */
  goLive(replay: StoredLiveEvent[], floor = 0): void {
    this.floor = floor;
    const held = this.held ?? [];
    this.held = null;
    if (replay.length > 0) this.replayed = new Set(replay.map((e) => e.id));
    for (const event of replay) this.write(sseFrame(event));
    for (const event of held) this.send(event);
  }

  write(chunk: string): void {
    if (this.ended) return;
    this.sink.write(chunk);
    if (this.sink.writableLength > MAX_BUFFERED_BYTES) this.end();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.onEnd(this);
    this.sink.end();
  }
}

/**
 * This instance's open streams: who may open one more, and which of them hear an event. Public
 * events go to every stream, a user's own only to that user's. One keep-alive timer serves them all.
 */
export class LiveHub implements BalanceListener {
  private readonly all = new Set<LiveStream>();
  private readonly byUser = new Map<number, Set<LiveStream>>();
  private readonly byAddress = new Map<string, number>();
  private keepAlive: NodeJS.Timeout | undefined;

  constructor(
    private readonly limits: LiveStreamLimits,
    keepAliveMs: number,
  ) {
    if (keepAliveMs > 0) {
      this.keepAlive = setInterval(() => this.ping(), keepAliveMs);
      this.keepAlive.unref();
    }
  }

  get size(): number {
    return this.all.size;
  }

  /** The refusal a new stream meets, or null when it may open. */
  refusal(userId: number | null, address: string): string | null {
    if (userId !== null && (this.byUser.get(userId)?.size ?? 0) >= this.limits.perUser)
      return LIVE_LIMIT_USER;
    if ((this.byAddress.get(address) ?? 0) >= this.limits.perAddress) return LIVE_LIMIT_ADDRESS;
    return null;
  }

  open(userId: number | null, address: string, sink: LiveSink): LiveStream {
    const stream = new LiveStream(userId, address, sink, (s) => this.forget(s));
    this.all.add(stream);
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    if (userId !== null) {
      let own = this.byUser.get(userId);
      if (!own) {
        own = new Set();
        this.byUser.set(userId, own);
      }
      own.add(stream);
    }
    return stream;
  }

  deliver(event: StoredLiveEvent): void {
    if (!isAppEvent(event.type)) return;
    const targets = event.userId === null ? this.all : this.byUser.get(event.userId);
    if (!targets || targets.size === 0) return;
    const frame = sseFrame(event);
    for (const stream of [...targets]) stream.send(event, frame);
  }

  has(userId: number): boolean {
    return this.byUser.has(userId);
  }

  users(): Iterable<number> {
    return this.byUser.keys();
  }

  deliverBalance(userId: number, currentBalance: number, ticket: number): void {
    const own = this.byUser.get(userId);
    if (own) for (const stream of [...own]) stream.sendBalance(currentBalance, ticket);
  }

  /** Ends every stream (the instance is closing: the apps reconnect to another). */
  closeAll(): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    for (const stream of [...this.all]) stream.end();
  }

  /** Counts of open streams per event audience, for the metrics and the bench. */
  counts(): { streams: number; users: number; addresses: number } {
    return { streams: this.all.size, users: this.byUser.size, addresses: this.byAddress.size };
  }

  private ping(): void {
    for (const stream of [...this.all]) stream.write(': ainda aqui\n\n');
  }

  private forget(stream: LiveStream): void {
    this.all.delete(stream);
    const left = (this.byAddress.get(stream.address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(stream.address, left);
    else this.byAddress.delete(stream.address);
    if (stream.userId !== null) {
      const own = this.byUser.get(stream.userId);
      own?.delete(stream);
      if (own?.size === 0) this.byUser.delete(stream.userId);
    }
  }
}
