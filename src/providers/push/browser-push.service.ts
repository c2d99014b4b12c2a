import { Injectable, inject } from '@angular/core';
import { type PushSupport, WebPushAdapter } from '../../platform/web-push';
import {
  type DevicePushPorts,
  type DevicePushState,
  initialDevicePush,
  turnDevicePushOff,
  turnDevicePushOn,
} from './device-push';
import { PushServiceProvider } from './push.service';

/** This browser's push subscription, kept in step between the browser and the server. */
@Injectable({ providedIn: 'root' })
export class BrowserPushService {
  private readonly browser = inject(WebPushAdapter);
  private readonly service = inject(PushServiceProvider);

  private readonly ports: DevicePushPorts = {
    requestPermission: () => this.browser.requestPermission(),
    publicKey: () => this.service.getPublicKey(),
    subscribe: (key) => this.browser.subscribe(key),
    current: () => this.browser.current(),
    unsubscribe: () => this.browser.unsubscribe(),
    save: (subscription) => this.service.saveSubscription(subscription),
    remove: (endpoint) => this.service.deleteSubscription(endpoint),
  };

  support(): PushSupport {
    return this.browser.support();
  }

  /** Calls `onControlled` once the service worker takes the page over; returns how to stop listening. */
  watchControl(onControlled: () => void): () => void {
    return this.browser.watchControl(onControlled);
  }

  initial(): Promise<DevicePushState> {
    return initialDevicePush(this.browser.permission(), () => this.browser.current());
  }

  turnOn(): Promise<DevicePushState> {
    return turnDevicePushOn(this.ports);
  }

  turnOff(): Promise<DevicePushState> {
    return turnDevicePushOff(this.ports);
  }

  /**
   * Before the user signs out: the server stops sending this user's notifications to this browser,
   * where the next person to use it would read them. Nothing to do where the browser holds none.
   */
  async forgetOnSignOut(): Promise<void> {
    if (this.support() !== 'web') return;
    await turnDevicePushOff(this.ports);
  }
}
