/*
 * Sends each request about the player's own data through `ApiService` with `auth: true` and hands
 * back the envelope, or null, as it came. Nothing is unwrapped or caught here, so a caller must
 * handle a null reply and a rejected promise itself.
 */
import { Injectable, inject } from '@angular/core';
import type { ResponseEnvelope } from '../../model/envelope';
import type { Consents, DataExport } from '../../model/rights';
import { ApiService } from '../api/api.service';

/** The player's rights over their data: the copy, the deletion, the consents. */
@Injectable({ providedIn: 'root' })
export class RightsServiceProvider {
  private readonly api = inject(ApiService);

  async deleteAccount(password: string): Promise<ResponseEnvelope<boolean> | null> {
    return this.api.post<ResponseEnvelope<boolean>>('/users/DeleteAccount', { password }, { auth: true });
  }

  async exportData(): Promise<ResponseEnvelope<DataExport> | null> {
    return this.api.get<ResponseEnvelope<DataExport>>('/users/Export', { auth: true });
  }

  async consents(): Promise<ResponseEnvelope<Consents> | null> {
    return this.api.get<ResponseEnvelope<Consents>>('/users/Consents', { auth: true });
  }

  /**
   * Both members are optional and `change` is passed on whole, so a caller can send one consent
   * without naming the other.
   */
  async updateConsents(change: {
    accept?: boolean;
    marketing?: boolean;
  }): Promise<ResponseEnvelope<Consents> | null> {
    return this.api.put<ResponseEnvelope<Consents>>('/users/Consents', change, { auth: true });
  }
}
