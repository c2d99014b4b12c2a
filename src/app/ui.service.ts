import { Injectable, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

export const WAIT_TEXT = 'Por favor aguarde...';

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** Alerts and the blocking progress indicator, the two ways screens talk to the user. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);

  /** An alert with one "Ok" button; resolves once it has been dismissed. */
  async alert(header: string, message: string, opts: Partial<AlertOptions> = {}): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Ok'], ...opts });
    await alert.present();
    await alert.onDidDismiss();
  }

  async loading(message = WAIT_TEXT): Promise<LoadingHandle> {
    const loading = await this.loadings.create({ message });
    await loading.present();
    return {
      dismiss: async () => {
        await loading.dismiss();
      },
    };
  }

  /** Runs `fn` under the progress indicator, which is closed on every outcome. */
  async withLoading<T>(fn: () => Promise<T>, message?: string): Promise<T> {
    const loading = await this.loading(message);
    try {
      return await fn();
    } finally {
      await loading.dismiss();
    }
  }
}
