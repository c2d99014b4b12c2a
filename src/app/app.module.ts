import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicModule, iosTransitionAnimation } from '@ionic/angular';
import { offlineCopyEnabled } from '../platform/offline-copy';
import { MyApp } from './app.component';
import { modalSlideIn, modalSlideOut } from './modal-animations';

registerLocaleData(localePt, 'pt-BR');

/** The screen framework's global settings. */
export const IONIC_CONFIG = {
  backButtonText: '',
  // Also on the web, where the browser's Back is turned into the same back-key event.
  hardwareBackButton: true,
  modalEnter: modalSlideIn,
  modalLeave: modalSlideOut,
  navAnimation: iosTransitionAnimation,
};

@NgModule({
  declarations: [MyApp],
  imports: [BrowserModule, IonicModule.forRoot(IONIC_CONFIG)],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: LOCALE_ID, useValue: 'pt-BR' },
    // Registered once the first screen has settled, so its files come first.
    provideServiceWorker('ngsw-worker.js', {
      enabled: offlineCopyEnabled(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
