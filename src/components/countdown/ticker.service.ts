import { Injectable } from '@angular/core';

export type Tick = (now: number) => void;

/**
 * One one-second timer for every countdown on screen: a hundred cards cost one interval. A tick redraws
 * nothing by itself (each countdown writes only its own signals) and the timer stops when nobody listens.
 */
@Injectable({ providedIn: 'root' })
export class TickerService {
  private readonly listeners = new Set<Tick>();
  private timer: ReturnType<typeof setInterval> | null = null;

  get running(): boolean {
    return this.timer !== null;
  }

  /** Returns the function that unsubscribes. */
  subscribe(listener: Tick): () => void {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => this.emit(), 1000);
    return () => this.unsubscribe(listener);
  }

  private unsubscribe(listener: Tick): void {
    this.listeners.delete(listener);
    if (this.listeners.size === 0 && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private emit(): void {
    const now = Date.now();
    for (const listener of [...this.listeners]) listener(now);
  }
}
