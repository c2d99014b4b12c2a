import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { type ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { iosTransitionAnimation } from '@ionic/core/components';
import { from } from 'rxjs';
import { offlineCopyEnabled } from '../platform/offline-copy';
import { afterFirstScreen } from './boot-screen';
import { provideIonic } from './ionic-providers';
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

/**
 * What the app starts with. The root component is started on its own rather than through a module: the
 * browser module would also bring the old end-to-end testing hooks, which this app has no use for.
 */
export const APP_CONFIG: ApplicationConfig = {
  providers: [
    // Screens keep their state in signals, so the framework redraws without patching the browser's APIs.
    provideZonelessChangeDetection(),
    provideIonic(IONIC_CONFIG),
    { provide: LOCALE_ID, useValue: 'pt-BR' },
    { provide: PAGE_LOADERS, useValue: PAGE_LOADER_TABLE },
    // Registered in the first quiet moment after the first screen is drawn, so that screen's files come
    // first; never tied to the app's stability, which a page of live countdowns may never reach.
    provideServiceWorker('ngsw-worker.js', {
      enabled: offlineCopyEnabled(),
      registrationStrategy: () => from(afterFirstScreen()),
    }),
  ],
};
