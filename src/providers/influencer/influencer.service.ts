/*
 * Fetches one influencer's record through the shared API client. The id goes into the path as
 * given, so 7 and "7" request the same address, /Influencers/7.
 */
import { Injectable, inject } from '@angular/core';
import type { ResponseEnvelope } from '../../model/envelope';
import type { Influencer } from '../../model/influencer';
import { ApiService } from '../api/api.service';

@Injectable({ providedIn: 'root' })
export class InfluencerServiceProvider {
  private readonly api = inject(ApiService);

  /** A public record: sent without the token. */
  getInfluencerId(id: number | string): Promise<ResponseEnvelope<Influencer> | null> {
    return this.api.get(`/Influencers/${id}`);
  }
}
