import { Injectable, type Signal, signal, type WritableSignal } from '@angular/core';
import type { Auction, AuctionResult, DashboardAuction, TimerFields } from '../../model/auction';

/**
 * The one live copy of each auction the app has loaded, by id: the list, the detail, the bid dialog and
 * the dashboard read the same entry, and background loaders patch it instead of changing a record in
 * place, so every screen showing the auction redraws when its clock or bid range arrives.
 */
@Injectable({ providedIn: 'root' })
export class AuctionStore {
  private readonly entries = new Map<string, WritableSignal<Auction | undefined>>();

  /** The entry of this id; undefined until a record with that id is put. */
  entry(id: number | string): Signal<Auction | undefined> {
    return this.slot(id).asReadonly();
  }

  /** Keeps `auction` as the entry of its id and returns that entry; a record without an id is not kept. */
  put(auction: Auction): Signal<Auction | undefined> {
    if (auction.id === undefined || auction.id === null) return signal(auction).asReadonly();
    const slot = this.slot(auction.id);
    const result = this.settled().get(String(auction.id).trim());
    slot.set(result && !auction.ended ? { ...auction, ended: true, result } : auction);
    return slot.asReadonly();
  }

  /** Replaces the entry by a copy with `fields` changed; nothing happens for an id never put. */
  patch(id: number | string, fields: Partial<Auction>): void {
    const slot = this.entries.get(String(id).trim());
    const current = slot?.();
    if (slot && current) slot.set({ ...current, ...fields });
  }

  private readonly settled = signal<ReadonlyMap<string, AuctionResult>>(new Map());

  /**
   * The server said the auction is over: its entry (when the app holds one) turns to its finished form,
   * and screens holding a record of their own (the dashboard) find it here by id.
   */
  markEnded(id: number | string, result: AuctionResult): void {
    const key = String(id).trim();
    const next = new Map(this.settled());
    next.set(key, result);
    this.settled.set(next);
    this.patch(key, { ended: true, result });
  }

  /**
   * The server moved the auction's end: its entry takes the new end text (under both names the records
   * use) and the clock fields that follow from it, so every countdown showing it moves, and one whose
   * new end has passed turns to its finished form. Without `fields` (the clock offset not known yet)
   * the old clock fields are dropped rather than left counting to the old end.
   */
  reschedule(id: number | string, dateExpiration: string, fields: TimerFields | null): void {
    const current = this.entries.get(String(id).trim())?.();
    if (!current) return;
    const changes: Partial<DashboardAuction> = {
      dateExpiration,
      ...(fields ?? { daysExpiration: undefined, hoursExpiration: undefined, dateCounter: undefined }),
    };
    if ('auctionTimeEnd' in current) changes.auctionTimeEnd = dateExpiration;
    this.patch(id, changes);
  }

  /** The result of an auction the server settled while the app ran; undefined otherwise. */
  endedResult(id: number | string | undefined): AuctionResult | undefined {
    return id === undefined ? undefined : this.settled().get(String(id).trim());
  }

  private slot(id: number | string): WritableSignal<Auction | undefined> {
    const key = String(id).trim();
    let slot = this.entries.get(key);
    if (!slot) {
      slot = signal<Auction | undefined>(undefined);
      this.entries.set(key, slot);
    }
    return slot;
  }
}
