import { Injectable, inject } from '@angular/core';
import type { ResponseEnvelope } from '../../model/envelope';
import type {
  NotificationPreferences,
  PushSubscriptionRecord,
  SentNotification,
} from '../../model/notification';
import { ApiService } from '../api/api.service';

/** The notification requests: the server's push key, this browser's subscription, preferences, the list. */
@Injectable({ providedIn: 'root' })
export class PushServiceProvider {
  private readonly api = inject(ApiService);

  /** The key the server signs its pushes with; asked without a token. */
  async getPublicKey(): Promise<string> {
    const reply = await this.api.get<ResponseEnvelope<{ publicKey: string }>>('/Push/PublicKey');
    const key = reply?.Content?.publicKey;
    if (typeof key !== 'string' || key === '') throw new Error('the server sent no push key');
    return key;
  }

  /** Only the members the server reads: the browser's record may carry more in later versions. */
  saveSubscription(subscription: PushSubscriptionRecord): Promise<ResponseEnvelope<unknown> | null> {
    const body = {
      endpoint: subscription.endpoint,
      expirationTime: subscription.expirationTime ?? null,
      keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
    };
    return this.api.post('/Push/Subscription', body, { auth: true });
  }

  deleteSubscription(endpoint: string): Promise<ResponseEnvelope<unknown> | null> {
    return this.api.delete('/Push/Subscription', { endpoint }, { auth: true });
  }

  getPreferences(): Promise<ResponseEnvelope<NotificationPreferences> | null> {
    return this.api.get('/Push/Preferences', { auth: true });
  }

  putPreferences(
    preferences: NotificationPreferences,
  ): Promise<ResponseEnvelope<NotificationPreferences> | null> {
    return this.api.put('/Push/Preferences', preferences, { auth: true });
  }

  /** A page of the user's notifications, newest first. */
  getNotifications(
    pageSize: number,
    currentPage: number,
  ): Promise<ResponseEnvelope<SentNotification[]> | null> {
    return this.api.get('/Push/Notifications', {
      auth: true,
      query: [
        ['pageSize', pageSize],
        ['currentPage', currentPage],
      ],
    });
  }
}
