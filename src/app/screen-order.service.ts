import { Injectable } from '@angular/core';

/** How long the list may wait for a deep-linked screen that never says it has loaded. */
export const HOLD_LIMIT_MS = 4000;

/**
 * On a deep link the screen the address names is what the visitor waits for; the list beneath it is
 * hidden. The list's requests therefore wait until that screen's own first requests have settled.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOrder {
  private waiting: Array<() => void> | null = null;
  private limit?: ReturnType<typeof setTimeout>;

  /** Called at start-up when the address names a screen. */
  hold(): void {
    if (this.waiting) return;
    this.waiting = [];
    this.limit = setTimeout(() => this.release(), HOLD_LIMIT_MS);
  }

  /** The deep-linked screen has what it asked for first (or gave up): the rest may load. */
  release(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = null;
    clearTimeout(this.limit);
    for (const run of waiting) run();
  }

  /** Runs `load` at once, or once the deep-linked screen has released the hold. */
  afterLinkedScreen(load: () => void): void {
    if (this.waiting) this.waiting.push(load);
    else load();
  }
}
