import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { InFlight } from './in-flight';
import { ModalStackComponent } from './modal-stack.component';
import type { PageLoader } from './pages';

/**
 * Opens screens in the three forms the app uses: as the root of the main stack, pushed onto a stack,
 * or as a modal dialog that may close with a result. Props are handed over by reference.
 *
 * While one screen or dialog is opening, any other open is ignored: a double tap on a card would
 * otherwise stack two dialogs, since loading the page's code takes a moment.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly modals = inject(ModalController);
  private readonly menu = inject(MenuController);
  private mainNav?: IonNav;
  private readonly opening = new InFlight();

  /** Called once by the root component with its main stack. */
  attachMain(nav: IonNav): void {
    this.mainNav = nav;
  }

  get main(): IonNav {
    if (!this.mainNav) throw new Error('main navigation stack not attached');
    return this.mainNav;
  }

  /** True from the moment an open starts until its screen or dialog is shown. */
  get isOpening(): boolean {
    return this.opening.active;
  }

  async setRoot(page: PageLoader, props?: Record<string, unknown>): Promise<void> {
    await this.opening.run(async () => {
      const component = await page();
      await this.main.setRoot(component, props);
    });
  }

  /** Pushes onto `from` (the caller's own stack, e.g. a tab's or a modal's) or else the main stack. */
  async push(page: PageLoader, props?: Record<string, unknown>, from?: IonNav | null): Promise<void> {
    await this.opening.run(async () => {
      const component = await page();
      await (from ?? this.main).push(component, props);
    });
  }

  async openModal<R = unknown>(
    page: PageLoader,
    props?: Record<string, unknown>,
    opts: { ownStack?: boolean } = {},
  ): Promise<R | undefined> {
    const modal = await this.opening.run(async () => {
      const component = await page();
      const created = await this.modals.create(
        opts.ownStack
          ? { component: ModalStackComponent, componentProps: { root: component, rootParams: props } }
          : { component, componentProps: props },
      );
      await created.present();
      return created;
    });
    // An open that was ignored gives no result.
    if (!modal) return undefined;
    const { data } = await modal.onWillDismiss<R>();
    return data;
  }

  /** Dismisses the top modal with `result`; does nothing when none is open. */
  async closeModal(result?: unknown): Promise<void> {
    const top = await this.modals.getTop();
    if (top) await top.dismiss(result);
  }

  /**
   * The side menu lies under every dialog, so a menu button inside a dialog would open it out of
   * sight: the dialogs close first. A dialog that refuses to close keeps the menu shut.
   */
  async openMenuFromDialog(): Promise<void> {
    for (let top = await this.modals.getTop(); top; top = await this.modals.getTop()) {
      if (!(await top.dismiss())) return;
    }
    await this.menu.open('main');
  }
}
