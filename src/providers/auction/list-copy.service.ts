import { Injectable, inject } from '@angular/core';
import type { Auction, WinnerEntry } from '../../model/auction';
import { KeyValueStorage } from '../../platform/storage';
import { decodeListCopy, encodeListCopy, type ListCopy, listCopyKey } from './list-copy';

/** The auction list's last pages, kept in the phone's storage so that an offline start shows them. */
@Injectable({ providedIn: 'root' })
export class AuctionListCopy {
  private readonly storage = inject(KeyValueStorage);

  async save(segment: string, order: string, records: Array<Auction | WinnerEntry>): Promise<void> {
    if (records.length === 0) return;
    try {
      await this.storage.set(listCopyKey(segment, order), encodeListCopy({ savedAt: Date.now(), records }));
    } catch {
      // a full storage only costs the copy
    }
  }

  async load(segment: string, order: string): Promise<ListCopy | null> {
    try {
      return decodeListCopy(await this.storage.get(listCopyKey(segment, order)));
    } catch {
      return null;
    }
  }
}
