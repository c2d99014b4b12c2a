import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { UiService } from '../app/ui.service';
import { settings } from '../config/settings';
import { InAppBrowser } from './in-app-browser';
import { KeyValueStorage } from './storage';

export const RATE_TEXTS = {
  title: 'Avalie nosso App e Ganhe Tokels',
  message: 'Não levará mais de um minuto. Obrigado por seu apoio!',
  cancelButtonLabel: 'Não, Obrigado',
  laterButtonLabel: 'Lembre-me depois',
  rateButtonLabel: 'Avaliar Agora',
  yesButtonLabel: 'Sim!',
  noButtonLabel: 'Não',
  appRatePromptTitle: 'Tá gostando do Pujaro',
} as const;

/** The number of the rate button in the native dialog. */
export const RATE_BUTTON = 1;
export const USES_UNTIL_PROMPT = 10;
export const RATE_USES_KEY = 'pujaro-rate-uses';

interface AppRateGlobal {
  setPreferences(preferences: Record<string, unknown>): void;
  promptForRating(immediately?: boolean): void;
}

function appRate(): AppRateGlobal | undefined {
  const candidate = (globalThis as { AppRate?: AppRateGlobal }).AppRate;
  return typeof candidate?.promptForRating === 'function' ? candidate : undefined;
}

/** The native plugin's preferences; its dialog is answered with "Avaliar Agora" as soon as it shows. */
export function ratePreferences(usesUntilPrompt: number, storeUrl: string): Record<string, unknown> {
  return {
    usesUntilPrompt,
    promptAgainForEachNewVersion: true,
    simpleMode: true,
    storeAppURL: { android: storeUrl },
    customLocale: { ...RATE_TEXTS },
    callbacks: {
      onRateDialogShow: (answer: (button: number) => void) => answer(RATE_BUTTON),
      onButtonClicked: (button: number) => console.debug('rate prompt button', button),
    },
  };
}

/** Web use counting: the stored count after this launch, and whether the prompt is due now. */
export function countUse(
  stored: string | null,
  usesUntilPrompt = USES_UNTIL_PROMPT,
): { count: number; due: boolean } {
  const previous = Number.parseInt(stored ?? '', 10);
  const count = (Number.isFinite(previous) && previous > 0 ? previous : 0) + 1;
  return { count, due: count === usesUntilPrompt };
}

@Injectable({ providedIn: 'root' })
export class RatePromptAdapter {
  private readonly ui = inject(UiService);
  private readonly storage = inject(KeyValueStorage);
  private readonly browser = inject(InAppBrowser);

  /** Counts this launch and lets the prompt show itself once it is due. */
  async armAtStartup(): Promise<void> {
    const native = appRate();
    if (Capacitor.isNativePlatform() && native) {
      native.setPreferences(ratePreferences(USES_UNTIL_PROMPT, settings.storeUrl));
      native.promptForRating(false);
      return;
    }
    const { count, due } = countUse(await this.storage.get(RATE_USES_KEY));
    await this.storage.set(RATE_USES_KEY, String(count));
    if (due) await this.showWebPrompt();
  }

  /** The profile's "rate us" button: the prompt after a single use, i.e. now. */
  async promptNow(): Promise<void> {
    const native = appRate();
    if (Capacitor.isNativePlatform() && native) {
      native.setPreferences(ratePreferences(1, settings.storeUrl));
      native.promptForRating(true);
      return;
    }
    await this.showWebPrompt();
  }

  private async showWebPrompt(): Promise<void> {
    const alert = await this.ui.createAlert({
      header: RATE_TEXTS.title,
      message: RATE_TEXTS.message,
      buttons: [
        { text: RATE_TEXTS.cancelButtonLabel, role: 'cancel' },
        {
          text: RATE_TEXTS.laterButtonLabel,
          // Counting starts over, so the prompt comes back after as many uses again.
          handler: () => void this.storage.set(RATE_USES_KEY, '0'),
        },
        { text: RATE_TEXTS.rateButtonLabel, handler: () => void this.browser.open(settings.storeUrl) },
      ],
    });
    await alert.present();
  }
}
