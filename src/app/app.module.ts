import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { iosTransitionAnimation } from '@ionic/core/components';
import { offlineCopyEnabled } from '../platform/offline-copy';
import { MyApp } from './app.component';
import { modalSlideIn, modalSlideOut } from './modal-animations';
import { PAGE_LOADER_TABLE } from './page-loaders';
import { PAGE_LOADERS } from './pages';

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
  imports: [BrowserModule, IonApp, IonMenu, IonContent, IonList, IonItem, IonIcon, IonLabel, IonNav],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(IONIC_CONFIG),
    { provide: LOCALE_ID, useValue: 'pt-BR' },
    { provide: PAGE_LOADERS, useValue: PAGE_LOADER_TABLE },
    // Registered once the first screen has settled, so its files come first.
    provideServiceWorker('ngsw-worker.js', {
      enabled: offlineCopyEnabled(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
