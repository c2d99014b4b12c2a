import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Only web addresses may be opened: a record from outside must never run script inside the app. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

@Injectable({ providedIn: 'root' })
export class InAppBrowser {
  /** Opens a web page over the app (a new tab on the web); false when the address is not http/https. */
  async open(url: string, opts: { toolbar?: boolean } = {}): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url, presentationStyle: opts.toolbar === false ? 'fullscreen' : 'popover' });
      return true;
    }
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
