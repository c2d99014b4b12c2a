import { effect, Injectable, Injector, inject, signal, untracked } from '@angular/core';
import { settings } from '../../config/settings';
import { AppStateAdapter } from '../../platform/app-state';
import { TokenStore } from '../../platform/token-store';
import { AuctionStore } from '../auction/auction.store';
import { timerFieldsFromOffset } from '../auction/timer-fields';
import { AuthServiceProvider } from '../auth/auth.service';
import { BalanceStore } from '../auth/balance.store';
import { applyLiveEvent, type LiveNotification, type OrderChange, reconnectDelayMs } from './live-events';
import { ServerClock } from './server-clock';
import { createSseParser } from './sse-parser';

/** While the stream cannot be held, the balance is asked this often instead. */
const POLL_MS = 30_000;

/**
 * The app's one live stream (`GET /api/Live`): it keeps the balance, the auctions' ends, the orders and
 * the notifications current on every screen at once. Read with fetch so that the token goes in the
 * Authorization header like every request's, never in an address. When it cannot be held the app
 * falls back to asking for the balance now and then and tries the stream again, waiting longer each
 * time; a phone in the background holds no stream, and on its return it replays what it missed.
 */
@Injectable({ providedIn: 'root' })
export class LiveService {
  private readonly auth = inject(AuthServiceProvider);
  private readonly tokens = inject(TokenStore);
  private readonly balances = inject(BalanceStore);
  private readonly auctions = inject(AuctionStore);
  private readonly clock = inject(ServerClock);
  private readonly appState = inject(AppStateAdapter);
  private readonly injector = inject(Injector);

  /** True while events arrive as they happen; false while the app falls back to asking. */
  readonly connected = signal(false);
  /** The last order that changed state ("Meus Pedidos" follows it). */
  readonly lastOrder = signal<OrderChange | null>(null);
  readonly lastNotification = signal<LiveNotification | null>(null);
  /** Counts the resets: a screen that shows more than the stores reads its list again. */
  readonly resets = signal(0);

  private started = false;
  private active = true;
  private lastEventId: string | undefined;
  private abort: AbortController | null = null;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;
  private failures = 0;

  /** Opens the stream and keeps it open for as long as the app runs; a second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.clock.read();
    let who: string | undefined;
    // A sign-in or sign-out changes what the stream carries: it is opened again with the new token.
    effect(
      () => {
        const user = this.auth.userLogged();
        const now = `${user.authenticated === true}:${user.id ?? ''}`;
        if (now === who) return;
        who = now;
        untracked(() => {
          if (user.authenticated === true) void this.balances.refresh();
          this.reopen();
        });
      },
      { injector: this.injector },
    );
    this.appState.onChange((active) => {
      this.active = active;
      if (active) {
        void this.balances.refresh();
        this.reopen();
      } else {
        this.close();
        this.stopPolling();
      }
    });
  }

  private reopen(): void {
    this.close();
    if (!this.active) return;
    void this.open();
  }

  private close(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    this.abort?.abort();
    this.abort = null;
    this.connected.set(false);
  }

  private async open(): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    if (this.auth.userLogged().authenticated === true) {
      const token = await this.tokens.get();
      if (token) headers.authorization = `Bearer ${token}`;
    }
    if (this.lastEventId !== undefined) headers['last-event-id'] = this.lastEventId;
    if (abort.signal.aborted) return;
    try {
      const response = await fetch(`${settings.apiUrl}/Live`, {
        headers,
        signal: abort.signal,
        cache: 'no-store',
      });
      if (!response.ok || !response.body) throw new Error(`live stream refused (${response.status})`);
      await this.read(response.body, abort);
    } catch {
      // Refused, offline or cut: the fallback below until the next attempt.
    }
    if (this.abort !== abort) return;
    this.abort = null;
    this.connected.set(false);
    this.startPolling();
    this.retry = setTimeout(() => void this.open(), reconnectDelayMs(this.failures));
    this.failures += 1;
  }

  private async read(body: ReadableStream<Uint8Array>, abort: AbortController): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const parse = createSseParser((event) => {
      if (event.id !== undefined) this.lastEventId = event.id;
      if (event.event === 'hello') {
        this.failures = 0;
        this.connected.set(true);
        this.stopPolling();
        return;
      }
      applyLiveEvent(event, {
        balance: (amount) => this.balances.set(amount),
        auctionEnded: (id, result) => this.auctions.markEnded(id, result),
        auctionRescheduled: (id, end) => {
          const offset = this.clock.offsetMs();
          const fields = offset === undefined ? null : timerFieldsFromOffset(end, Date.now(), offset);
          this.auctions.reschedule(id, end, fields);
        },
        order: (change) => this.lastOrder.set(change),
        notification: (n) => this.lastNotification.set(n),
        reset: () => {
          void this.balances.refresh();
          this.resets.update((n) => n + 1);
        },
      });
    });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || abort.signal.aborted) return;
        parse(decoder.decode(value, { stream: true }));
      }
    } finally {
      reader.releaseLock();
    }
  }

  private startPolling(): void {
    if (this.poll !== undefined || !this.active) return;
    this.poll = setInterval(() => void this.balances.refresh(), POLL_MS);
  }

  private stopPolling(): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }
}
