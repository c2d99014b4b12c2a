import { Injectable, inject, isDevMode } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * The web build keeps a copy of itself in a service worker so that it opens without a network. The
 * phone builds carry their files inside the app and need none.
 */
export function offlineCopyEnabled(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform();
}

/**
 * A new deployment is fetched in the background and used from the next start. When it is ready before
 * the visitor has touched anything, the app is still on its first screen, so it reloads into it at once.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopy {
  private readonly updates = inject(SwUpdate);

  watch(): void {
    if (!this.updates.isEnabled) return;
    let used = false;
    const markUsed = () => {
      used = true;
    };
    for (const type of ['pointerdown', 'keydown']) {
      addEventListener(type, markUsed, { once: true, capture: true, passive: true });
    }
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY' && !used) location.reload();
    });
    // A copy the worker can no longer serve (files removed under it) is useless: start from the network.
    this.updates.unrecoverable.subscribe(() => location.reload());
  }
}
