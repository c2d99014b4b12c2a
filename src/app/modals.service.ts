import { createEnvironmentInjector, EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { modalController } from '@ionic/core/components';
import { hideDialogsBelow } from './modal-layers';
import { loadOnce, OVERLAYS_AFTER_MS } from './ui.service';
import { whenQuiet } from './when-quiet';

export type ModalOpts = Parameters<ModalController['create']>[0];

/**
 * The dialogs. The framework's modal controller brings the dialog element's code, which the first
 * screen has no use for: it is fetched when the app is quiet, or at the first dialog if that comes
 * sooner.
 */
@Injectable({ providedIn: 'root' })
export class ModalsService {
  private readonly environment = inject(EnvironmentInjector);
  private readonly controller = loadOnce(async () => {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return createEnvironmentInjector([ModalController], this.environment).get(ModalController);
  });

  constructor() {
    void whenQuiet(OVERLAYS_AFTER_MS).then(() => this.controller().catch(() => undefined));
  }

  async create(opts: ModalOpts): Promise<HTMLIonModalElement> {
    const modal = await (await this.controller()).create(opts);
    hideDialogsBelow(modal);
    return modal;
  }

  /** The dialog on top, if any. Read from the page: every dialog shown came from the controller above. */
  getTop(): Promise<HTMLIonModalElement | undefined> {
    return modalController.getTop();
  }
}
