import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Whether the app is in the foreground. On a device the shell tells (a phone in a pocket should hold
 * no open connection); in a browser the tab stays as it is, since a page in another tab still shows
 * its screen when the user comes back and the browser itself throttles it meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class AppStateAdapter {
  /** Calls `listener` with true when the app comes to the front, false when it goes to the back. */
  onChange(listener: (active: boolean) => void): void {
    if (!Capacitor.isNativePlatform()) return;
    void App.addListener('appStateChange', (state) => listener(state.isActive));
  }
}
