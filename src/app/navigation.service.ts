import { Injectable, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { InFlight } from './in-flight';
import { ModalStackComponent } from './modal-stack.component';
import { ModalsService } from './modals.service';
import { PAGE_LOADERS, type PageId, type PageLoader, Pages } from './pages';
import { SideMenuSlot } from './side-menu-slot';

/** A screen by its name in the page table, or the loader of a screen of its own. */
export type PageRef = PageId | PageLoader;

const MAIN_MENU = 'main';

/**
 * Opens screens in the three forms the app uses: as the root of the main stack, pushed onto a stack,
 * or as a modal dialog that may close with a result. Props are handed over by reference.
 *
 * While one screen or dialog is opening, any other open is ignored: a double tap on a card would
 * otherwise stack two dialogs, since loading the page's code takes a moment.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly modals = inject(ModalsService);
  private readonly menu = inject(MenuController);
  private readonly menuSlot = inject(SideMenuSlot);
  private readonly loaders = inject(PAGE_LOADERS, { optional: true });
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

  /** The screen's code; the same module every time, fetched on the first call. */
  load(page: PageRef): ReturnType<PageLoader> {
    if (typeof page === 'function') return page();
    const loader = this.loaders?.[page];
    if (!loader) return Promise.reject(new Error(`no page "${page}" in the page table`));
    return loader();
  }

  /**
   * The new root replaces everything shown: the dialogs over the old one close first. `animated: false`
   * puts it in place at once (the first root: there is nothing to slide away from).
   */
  async setRoot(page: PageRef, props?: Record<string, unknown>, opts?: { animated: false }): Promise<void> {
    await this.opening.run(async () => {
      const component = await this.load(page);
      await this.closeAllDialogs();
      if (opts) await this.main.setRoot(component, props, opts);
      else await this.main.setRoot(component, props);
    });
  }

  /** Pushes onto `from` (the caller's own stack, e.g. a tab's or a modal's) or else the main stack. */
  async push(
    page: PageRef,
    props?: Record<string, unknown>,
    from?: IonNav | null,
    opts?: { animated: false },
  ): Promise<void> {
    await this.opening.run(async () => {
      const component = await this.load(page);
      if (opts) await (from ?? this.main).push(component, props, opts);
      else await (from ?? this.main).push(component, props);
    });
  }

  async openModal<R = unknown>(
    page: PageRef,
    props?: Record<string, unknown>,
    opts: { ownStack?: boolean } = {},
  ): Promise<R | undefined> {
    const modal = await this.opening.run(async () => {
      const component = await this.load(page);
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
   * Closes the dialog that holds `from` (any element of it, the modal itself included): that very
   * dialog, since "the top modal" may be another one that is still closing or one opened over it. A
   * dialog's screen shown on a stack (a deep link pushes the auction there) is popped, or gives way to
   * the home screen when it is the root. Without an element, the top dialog closes.
   */
  async closeDialog(from?: Element | null, result?: unknown): Promise<void> {
    if (!from) return this.closeModal(result);
    const own = from.closest('ion-modal');
    if (own) {
      await own.dismiss(result);
      return;
    }
    const stack = from.closest('ion-nav');
    if (stack && (await stack.canGoBack())) await stack.pop();
    else await this.setRoot(Pages.TabsHome);
  }

  /** Every open dialog, top first; stops at one that refuses to close or stays on top. */
  private async closeAllDialogs(): Promise<void> {
    let closed: HTMLIonModalElement | undefined;
    for (let top = await this.modals.getTop(); top && top !== closed; top = await this.modals.getTop()) {
      if (!(await top.dismiss())) return;
      closed = top;
    }
  }

  /** Pops the stack that shows `from` (an element of a screen), when there is a screen under it. */
  async back(from: Element): Promise<void> {
    const stack = from.closest('ion-nav');
    if (stack && (await stack.canGoBack())) await stack.pop({ skipIfBusy: true });
  }

  /** Opens the side menu from a control at `from`: over the dialogs when it is inside one. */
  async openMenu(from: Element): Promise<void> {
    // A tap may come before the menu has been created: it is created now and opened once there.
    if (!(await this.menuSlot.create(from.ownerDocument))) return;
    if (from.closest('ion-modal')) await this.openMenuOverDialogs(from.ownerDocument);
    else await this.menu.open(MAIN_MENU);
  }

  /**
   * The side menu lies under the dialogs: opened from one, it is raised over them for as long as it
   * stays open, and the dialogs stop holding the focus, so that closing the menu returns to the dialog
   * the user was reading. Choosing an entry sets a new root, which closes the dialogs.
   */
  private async openMenuOverDialogs(doc: Document): Promise<void> {
    const menu = await this.menu.get(MAIN_MENU);
    if (!menu) return;
    const dialogs = Array.from(doc.querySelectorAll<HTMLIonModalElement>('ion-modal:not(.overlay-hidden)'));
    const topLayer = Math.max(0, ...dialogs.map((dialog) => Number(getComputedStyle(dialog).zIndex) || 0));
    const trapping = dialogs.filter((dialog) => dialog.focusTrap !== false);
    const restore = () => {
      menu.style.removeProperty('z-index');
      for (const dialog of trapping) dialog.focusTrap = true;
    };
    menu.style.zIndex = String(topLayer + 1);
    for (const dialog of trapping) dialog.focusTrap = false;
    menu.addEventListener('ionDidClose', restore, { once: true });
    if (!(await this.menu.open(MAIN_MENU))) {
      menu.removeEventListener('ionDidClose', restore);
      restore();
    }
  }
}
