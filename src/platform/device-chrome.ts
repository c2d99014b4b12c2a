import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar and splash screen exist only in the phone builds; on the web this does nothing. */
@Injectable({ providedIn: 'root' })
export class DeviceChrome {
  async prepare(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await StatusBar.setStyle({ style: Style.Default });
    } catch (err) {
      console.warn('status bar', err);
    }
    await SplashScreen.hide();
  }
}
