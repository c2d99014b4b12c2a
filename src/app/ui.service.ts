import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { whenQuiet } from './when-quiet';

export const WAIT_TEXT = 'Por favor aguarde...';
/** How long after start-up the overlays' code is fetched ahead of its first use. */
export const OVERLAYS_AFTER_MS = 2000;

/** An alert drawn without its title band (global.scss), for alerts that have no title. */
export const UNTITLED_ALERT = 'untitled-alert';

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export interface Choice {
  value: string;
  label: string;
}

/**
 * Loads a controller's code once; a failed load (offline before it was ever cached) is tried again on
 * the next use instead of failing for good.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    });
    return loading;
  };
}

/**
 * Alerts and the blocking progress indicator, the two ways screens talk to the user. Their code is not
 * part of the first screen: it is fetched when the app is quiet, or at the first use if that comes sooner.
 */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly injector = inject(Injector);
  private readonly alerts = loadOnce(async () =>
    this.injector.get((await import('@ionic/angular/alert-controller')).AlertController),
  );
  private readonly loadings = loadOnce(async () =>
    this.injector.get((await import('@ionic/angular/loading-controller')).LoadingController),
  );

  constructor() {
    void whenQuiet(OVERLAYS_AFTER_MS).then(() =>
      Promise.all([this.alerts(), this.loadings()]).catch(() => undefined),
    );
  }

  /** An alert built from Ionic's options, not yet presented. */
  async createAlert(opts: AlertOptions): Promise<HTMLIonAlertElement> {
    return (await this.alerts()).create(opts);
  }

  /** An alert with one "Ok" button; resolves once it has been dismissed. */
  async alert(header: string, message: string, opts: Partial<AlertOptions> = {}): Promise<void> {
    const alert = await this.createAlert({ header, message, buttons: ['Ok'], ...opts });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * One of `choices` picked in a list of radio buttons, `current` checked at first; resolves with the
   * value confirmed with "OK", or undefined when the list was cancelled. The list has no title band: its
   * first entry is the prompt ("Ordenar por..."), which also names the dialog for screen readers.
   */
  async choose(choices: readonly Choice[], current: string): Promise<string | undefined> {
    const alert = await this.createAlert({
      cssClass: ['select-alert', UNTITLED_ALERT],
      htmlAttributes: { 'aria-label': choices[0]?.label ?? '' },
      inputs: choices.map((choice) => ({
        type: 'radio',
        label: choice.label,
        value: choice.value,
        checked: choice.value === current,
      })),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    return role === 'confirm' && typeof data?.values === 'string' ? data.values : undefined;
  }

  /**
   * A question with "Cancelar" and the given confirming button; resolves true only when that button was
   * tapped (the back key or a tap outside cancels).
   */
  async confirm(header: string, message: string, confirmText: string): Promise<boolean> {
    const alert = await this.createAlert({
      header,
      message,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  async loading(message = WAIT_TEXT): Promise<LoadingHandle> {
    const loading = await (await this.loadings()).create({ message });
    await loading.present();
    return {
      dismiss: async () => {
        await loading.dismiss();
      },
    };
  }
}
