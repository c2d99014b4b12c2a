import { Injectable, inject } from '@angular/core';
import type { ResponseEnvelope } from '../../model/envelope';
import type {
  ExclusionMonths,
  IdentityChange,
  Limits,
  LimitsChange,
  PauseDays,
  Protection,
} from '../../model/protection';
import { ApiService } from '../api/api.service';
import { readLimits, readProtection } from './protection-records';

/**
 * The player's own protection: monthly limits, pause, self-exclusion and the identity asked before the
 * first recharge. Every call acts for the signed-in user; refusals reach the caller unchanged.
 */
@Injectable({ providedIn: 'root' })
export class ProtectionServiceProvider {
  private readonly api = inject(ApiService);

  async getProtection(): Promise<Protection> {
    const reply = await this.api.get<ResponseEnvelope<unknown>>('/users/Protection', { auth: true });
    return readProtection(reply?.Content);
  }

  async getLimits(): Promise<Limits> {
    const reply = await this.api.get<ResponseEnvelope<unknown>>('/users/Limits', { auth: true });
    return readLimits(reply?.Content);
  }

  /** Resolves the limits as the server now holds them, a raise waiting as a pending change. */
  async putLimits(change: LimitsChange): Promise<Limits> {
    const body: LimitsChange = {
      monthlyRechargeCents: change.monthlyRechargeCents,
      monthlyBidTokels: change.monthlyBidTokels,
    };
    const reply = await this.api.put<ResponseEnvelope<unknown>>('/users/Limits', body, { auth: true });
    return readLimits(reply?.Content);
  }

  async pause(days: PauseDays): Promise<void> {
    await this.api.post('/users/Pause', { days }, { auth: true });
  }

  async selfExclude(months: ExclusionMonths): Promise<void> {
    await this.api.post('/users/SelfExclusion', { months }, { auth: true });
  }

  async putIdentity(identity: IdentityChange): Promise<void> {
    const body: IdentityChange = { cpf: identity.cpf, birthDate: identity.birthDate };
    await this.api.put('/users/Identity', body, { auth: true });
  }
}
