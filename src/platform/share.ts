import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { ToastController } from '@ionic/angular/toast-controller';

export interface ShareRequest {
  text: string;
  url: string;
}

/**
 * The phone's share sheet; on the web the browser's own sharing, or, where it has none, the link
 * copied to the clipboard with a short notice.
 */
@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  private readonly toasts = inject(ToastController);

  async share({ text, url }: ShareRequest): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        await Share.share({ title: '', text, url });
      } else if (typeof navigator.share === 'function') {
        await navigator.share({ text, url });
      } else {
        await this.copy(url);
      }
    } catch (failure) {
      // Closing the sheet without choosing counts as a rejection; nothing to tell the user then.
      if (!isCancel(failure)) await this.copy(url).catch(() => undefined);
    }
  }

  private async copy(url: string): Promise<void> {
    await navigator.clipboard.writeText(url);
    const toast = await this.toasts.create({ message: 'Link copiado', duration: 2000, position: 'bottom' });
    await toast.present();
  }
}

function isCancel(failure: unknown): boolean {
  if (failure instanceof DOMException && failure.name === 'AbortError') return true;
  return failure instanceof Error && /cancel/i.test(failure.message);
}
