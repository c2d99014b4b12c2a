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
      // Light text: the bar behind it is the brand's dark green, on which the default dark text is unreadable.
      await StatusBar.setStyle({ style: Style.Dark });
    } catch (err) {
      console.warn('status bar', err);
    }
    await SplashScreen.hide();
  }
}
