import { Injectable, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import type { PushSubscriptionRecord } from '../model/notification';

/**
 * Where this copy of the app gets its pushes: through the browser's service worker, through the phone's
 * push service (the native shells), or nowhere (no service worker: a development build, a browser that
 * blocks it, or one without push).
 */
export type PushSupport = 'web' | 'native' | 'unavailable';

/** The browser's push subscription, through Angular's service worker. */
@Injectable({ providedIn: 'root' })
export class WebPushAdapter {
  private readonly swPush = inject(SwPush);

  /**
   * The worker answers for the page only once it controls it; a page whose worker was never registered
   * (or was refused) has none to wait for.
   */
  async support(): Promise<PushSupport> {
    if (Capacitor.isNativePlatform()) return 'native';
    if (!this.swPush.isEnabled || typeof Notification === 'undefined' || !('PushManager' in globalThis))
      return 'unavailable';
    const workers = navigator.serviceWorker;
    if (workers.controller) return 'web';
    const registration = await workers.getRegistration().catch(() => undefined);
    if (!registration) return 'unavailable';
    await new Promise<void>((resolve) =>
      workers.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
    return 'web';
  }

  /** The permission as it stands, without asking. */
  permission(): NotificationPermission {
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  }

  /** Asks the user; the browser answers at once when the user has already decided. */
  requestPermission(): Promise<NotificationPermission> {
    return Notification.requestPermission();
  }

  async subscribe(serverPublicKey: string): Promise<PushSubscriptionRecord> {
    const subscription = await this.swPush.requestSubscription({ serverPublicKey });
    return subscription.toJSON() as PushSubscriptionRecord;
  }

  /** This browser's subscription, or null. */
  async current(): Promise<PushSubscriptionRecord | null> {
    const subscription = await firstValueFrom(this.swPush.subscription);
    return subscription ? (subscription.toJSON() as PushSubscriptionRecord) : null;
  }

  unsubscribe(): Promise<void> {
    return this.swPush.unsubscribe();
  }
}
