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
   * The worker answers for the page only once it controls it: a page it does not control yet (its
   * first visit, while the worker installs) or never will (a development build, a refused worker) has
   * no push for now.
   */
  support(): PushSupport {
    if (Capacitor.isNativePlatform()) return 'native';
    if (!this.swPush.isEnabled || typeof Notification === 'undefined' || !('PushManager' in globalThis))
      return 'unavailable';
    return navigator.serviceWorker.controller ? 'web' : 'unavailable';
  }

  /** Calls `onControlled` when a service worker takes the page over; returns how to stop listening. */
  watchControl(onControlled: () => void): () => void {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return () => undefined;
    const workers = navigator.serviceWorker;
    const listener = () => onControlled();
    workers.addEventListener('controllerchange', listener);
    return () => workers.removeEventListener('controllerchange', listener);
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
