import { Injectable, inject, signal } from '@angular/core';
import { AuctionServiceProvider } from '../auction/auction.service';
import { readWallClock } from '../auction/timer-fields';

/**
 * The difference between the server's clock and the phone's, read once per start (and again only
 * while no reading has succeeded). Both sides are read as wall-clock times of the phone's zone, like
 * the auctions' end texts, so the offset also absorbs a phone set to another zone than the server.
 */
@Injectable({ providedIn: 'root' })
export class ServerClock {
  private readonly auctions = inject(AuctionServiceProvider);
  private readonly known = signal<number | undefined>(undefined);
  private reading: Promise<number | undefined> | null = null;

  /** Server minus phone, in milliseconds; undefined until the first reading. */
  readonly offsetMs = this.known.asReadonly();

  /** Reads the offset unless it is known; answers it (undefined when the server could not be asked). */
  read(): Promise<number | undefined> {
    const offset = this.known();
    if (offset !== undefined) return Promise.resolve(offset);
    this.reading ??= this.ask().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private async ask(): Promise<number | undefined> {
    try {
      const server = readWallClock((await this.auctions.getTimeServer())?.Content);
      if (server === null) return undefined;
      // The phone's clock is read when the reply is handled, as for every card's clock.
      const offset = server - Date.now();
      this.known.set(offset);
      return offset;
    } catch {
      return undefined;
    }
  }
}
