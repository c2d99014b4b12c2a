import { computed, Injectable, inject, signal } from '@angular/core';
import { AuthServiceProvider } from './auth.service';

interface Held {
  /** Whose balance it is: a balance never outlives its user's session on screen. */
  userId: number | undefined;
  amount: number;
}

/** A balance reply text or number as a whole number of Tokels; undefined when it is not one. */
export function readBalance(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/**
 * The signed-in user's Tokels, one copy for every screen that shows them (the detail, the recharge
 * screen, the dashboard): loaded through the account service, replaced at once by the live stream's
 * balance events. A reply that left before an event arrived is older than it and is dropped.
 */
@Injectable({ providedIn: 'root' })
export class BalanceStore {
  private readonly auth = inject(AuthServiceProvider);
  private readonly held = signal<Held | undefined>(undefined);
  private version = 0;
  private loading: Promise<void> | null = null;

  /** The current user's balance; undefined until it is known (the screens show their loading form). */
  readonly balance = computed(() => {
    const held = this.held();
    return held && held.userId === this.auth.userLogged().id ? held.amount : undefined;
  });

  /** Asks the server; several screens asking at once share one request. A failure keeps what was shown. */
  refresh(): Promise<void> {
    if (!this.signedIn()) return Promise.resolve();
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  /** The balance the server announced (the live stream), for the signed-in user. */
  set(amount: unknown): void {
    const value = readBalance(amount);
    if (value === undefined || !this.signedIn()) return;
    this.version += 1;
    this.held.set({ userId: this.auth.userLogged().id, amount: value });
  }

  /** Forgets the balance (a sign-in in progress): the screens show their loading form until it is read again. */
  clear(): void {
    this.version += 1;
    this.held.set(undefined);
  }

  /** A user who logged in, or whose record start-up restored (the recharge screen asks for either). */
  private signedIn(): boolean {
    const user = this.auth.userLogged();
    return user.authenticated === true || (user.id !== undefined && user.id !== null);
  }

  private async load(): Promise<void> {
    const asked = this.version;
    const userId = this.auth.userLogged().id;
    try {
      const amount = readBalance((await this.auth.onCurrentBalance())?.Content?.currentBalance);
      // An event newer than the request, or another user since, wins over this reply.
      if (amount === undefined || asked !== this.version || userId !== this.auth.userLogged().id) return;
      this.held.set({ userId, amount });
    } catch {
      // keeps the balance it showed
    }
  }
}
