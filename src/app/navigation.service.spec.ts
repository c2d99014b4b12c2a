/*
 * Drives NavigationService through fakes for the dialogs, the menu controller and the navigation
 * stacks, and checks which of them each call reaches and with what. Every test starts with a fresh
 * service attached to a fake main stack, and with one fake dialog that is both what create returns
 * and what getTop reports. Screens are empty components, loaded either by a function or by name
 * from a small page table. The closing and menu tests build real elements, because the service
 * finds the dialog or stack around a control by climbing the DOM. The last group holds a page load
 * open to show that a second open is dropped meanwhile.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalStackComponent } from './modal-stack.component';
import { ModalsService } from './modals.service';
import { NavigationService } from './navigation.service';
import { PAGE_LOADERS, type PageId, type PageLoader, Pages } from './pages';
import { SideMenuSlot } from './side-menu-slot';

@Component({ selector: 'app-fake-page', changeDetection: ChangeDetectionStrategy.Eager, template: '' })
class FakePage {}

/**
 * Passed as a function, so load() calls it directly and the page table plays no part.
 */
const loader = async () => FakePage;

@Component({ selector: 'app-login-screen', changeDetection: ChangeDetectionStrategy.Eager, template: '' })
class LoginScreen {}
@Component({ selector: 'app-home-screen', changeDetection: ChangeDetectionStrategy.Eager, template: '' })
class HomeScreen {}

/**
 * Partial on purpose: Signup is absent for the refusal test, while TabsHome must be here because
 * closeDialog falls back to it by name.
 */
const table: Partial<Record<PageId, PageLoader>> = {
  Login: async () => LoginScreen,
  TabsHome: async () => HomeScreen,
};

/**
 * Each call makes new spies, so a test can tell the caller's own stack from the main one.
 */
function fakeNav() {
  return { setRoot: vi.fn(async () => true), push: vi.fn(async () => true) } as unknown as IonNav & {
    setRoot: ReturnType<typeof vi.fn>;
    push: ReturnType<typeof vi.fn>;
  };
}

describe('NavigationService', () => {
  let modals: { create: ReturnType<typeof vi.fn>; getTop: ReturnType<typeof vi.fn> };
  let modal: {
    present: ReturnType<typeof vi.fn>;
    onWillDismiss: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
  };
  let nav: NavigationService;
  let main: ReturnType<typeof fakeNav>;
  let menu: { open: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // onWillDismiss resolves at once with data true, so openModal finishes without anyone closing
    // the dialog and returns true.
    modal = {
      present: vi.fn(async () => {}),
      onWillDismiss: vi.fn(async () => ({ data: true, role: undefined })),
      dismiss: vi.fn(async () => true),
    };
    // getTop goes on reporting this modal even after its dismissal. A setRoot therefore dismisses
    // it once: closeAllDialogs stops when the top is the dialog it has just closed.
    modals = { create: vi.fn(async () => modal), getTop: vi.fn(async () => modal) };
    menu = { open: vi.fn(async () => true), get: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalsService, useValue: modals },
        { provide: MenuController, useValue: menu },
        { provide: PAGE_LOADERS, useValue: table },
      ],
    });
    nav = TestBed.inject(NavigationService);
    main = fakeNav();
    // Must come before any setRoot or push on the main stack, since the main getter throws until a
    // stack is attached.
    nav.attachMain(main);
  });

  it('setRoot loads the page and replaces the main stack, handing the props by reference', async () => {
    const props = { auction: { id: 1 } };
    await nav.setRoot(loader, props);
    expect(main.setRoot).toHaveBeenCalledWith(FakePage, props);
    // toHaveBeenCalledWith compares by content, so a copy would pass it; toBe proves that it is
    // the same object.
    expect(main.setRoot.mock.calls[0][1]).toBe(props);
  });

  it('setRoot without a transition asks the stack for none', async () => {
    await nav.setRoot(loader, undefined, { animated: false });
    expect(main.setRoot).toHaveBeenCalledWith(FakePage, undefined, { animated: false });
  });

  it('push goes onto the caller own stack when given, else the main stack', async () => {
    const own = fakeNav();
    await nav.push(loader, { a: 1 }, own);
    // null, like a missing argument, falls through to the main stack.
    await nav.push(loader, { b: 2 }, null);
    expect(own.push).toHaveBeenCalledWith(FakePage, { a: 1 });
    expect(main.push).toHaveBeenCalledWith(FakePage, { b: 2 });
  });

  it('openModal resolves with the dismiss result', async () => {
    const props = { auction: { id: 3 } };
    await expect(nav.openModal<boolean>(loader, props)).resolves.toBe(true);
    expect(modals.create).toHaveBeenCalledWith({ component: FakePage, componentProps: props });
    expect(modal.present).toHaveBeenCalled();
  });

  it('openModal with ownStack hosts the page at the root of a stack of its own', async () => {
    const props = { auction: { id: 3 } };
    await nav.openModal(loader, props, { ownStack: true });
    expect(modals.create).toHaveBeenCalledWith({
      component: ModalStackComponent,
      componentProps: { root: FakePage, rootParams: props },
    });
  });

  it('closeModal dismisses the top modal with the result, and is harmless without one', async () => {
    await nav.closeModal(true);
    expect(modal.dismiss).toHaveBeenCalledWith(true);
    // Only the next getTop finds no dialog; closeModal must then resolve without calling dismiss.
    modals.getTop.mockResolvedValueOnce(undefined);
    await expect(nav.closeModal()).resolves.toBeUndefined();
  });

  describe('pages by name', () => {
    it('loads a named screen through the page table and refuses a name it lacks', async () => {
      await nav.setRoot(Pages.Login);
      expect(main.setRoot).toHaveBeenCalledWith(LoginScreen, undefined);
      await expect(nav.load(Pages.Signup)).rejects.toThrow('no page "Signup"');
    });
  });

  it('setRoot closes the dialogs over the old root first, top first', async () => {
    // The array is the pile of open dialogs, its last entry on top. getTop gives entry 1, whose
    // dismiss pops it, then entry 0, then undefined, which ends the closing loop.
    const open = [{ dismiss: vi.fn(async () => true) }, { dismiss: vi.fn(async () => true) }];
    modals.getTop.mockImplementation(async () => open[open.length - 1]);
    for (const dialog of open) dialog.dismiss.mockImplementation(async () => Boolean(open.pop()));
    // The check sits inside setRoot because order is what matters: looking at the pile afterwards
    // could not show that it was empty before the root changed.
    main.setRoot.mockImplementation(async () => {
      expect(open).toHaveLength(0);
      return true;
    });
    await nav.setRoot(loader);
    expect(main.setRoot).toHaveBeenCalledTimes(1);
  });

  describe('closing a dialog, going back', () => {
    // The control lies two levels below the parent, so closest() has to climb past a plain div.
    // The extra members are put on the element itself, where the service calls them.
    function inside(parentTag: string, extra: Record<string, unknown> = {}) {
      const parent = Object.assign(document.createElement(parentTag), extra);
      const control = document.createElement('button');
      parent.append(document.createElement('div'));
      parent.firstElementChild!.append(control);
      return { parent, control };
    }

    it('dismisses the dialog that holds the control, not the top one, with the result', async () => {
      const { control, parent } = inside('ion-modal', { dismiss: vi.fn(async () => true) });
      await nav.closeDialog(control, 'done');
      expect((parent as unknown as { dismiss: ReturnType<typeof vi.fn> }).dismiss).toHaveBeenCalledWith(
        'done',
      );
      expect(modal.dismiss).not.toHaveBeenCalled();
    });

    // With canGoBack true the stack pops and the root stays. With false nothing pops, and setRoot
    // loads TabsHome from the table, which gives HomeScreen.
    it.each([
      ['pops a dialog screen pushed on a stack', true, 'pop'],
      ['sends a dialog screen that is the root to the home screen', false, 'home'],
    ] as const)('%s', async (_name, canGoBack, expected) => {
      const stack = { canGoBack: vi.fn(async () => canGoBack), pop: vi.fn(async () => true) };
      const { control } = inside('ion-nav', stack);
      await nav.closeDialog(control);
      expect(stack.pop).toHaveBeenCalledTimes(expected === 'pop' ? 1 : 0);
      expect(main.setRoot.mock.calls.map(([page]) => page)).toEqual(expected === 'home' ? [HomeScreen] : []);
      // Only the new root closes what is open over the old one.
      expect(modal.dismiss).toHaveBeenCalledTimes(expected === 'home' ? 1 : 0);
    });

    // Unlike closeDialog, back does nothing at the root of a stack: it neither pops nor goes to
    // the home screen.
    it.each([
      [true, 1],
      [false, 0],
    ])('back pops the stack of the screen when it can go back (%s)', async (canGoBack, pops) => {
      const stack = { canGoBack: vi.fn(async () => canGoBack), pop: vi.fn(async () => true) };
      const { control } = inside('ion-nav', stack);
      await nav.back(control);
      expect(stack.pop).toHaveBeenCalledTimes(pops);
      expect(main.setRoot).not.toHaveBeenCalled();
    });

    it('without an element closes the top dialog', async () => {
      await nav.closeDialog(undefined, 1);
      expect(modal.dismiss).toHaveBeenCalledWith(1);
    });
  });

  describe('openMenu', () => {
    let menuEl: HTMLElement;
    let dialogs: HTMLIonModalElement[];

    beforeEach(() => {
      menuEl = document.createElement('ion-menu');
      document.body.append(menuEl);
      // The outer setup answers undefined, on which openMenuOverDialogs would return before
      // raising or opening anything.
      menu.get.mockResolvedValue(menuEl);
      // Two layers with a gap, so that the menu has to clear the highest one and not merely the
      // dialog the tap came from.
      dialogs = [20001, 20003].map((layer) => {
        const dialog = document.createElement('ion-modal') as HTMLIonModalElement;
        dialog.style.zIndex = String(layer);
        dialog.focusTrap = true;
        document.body.append(dialog);
        return dialog;
      });
    });
    afterEach(() => {
      for (const dialog of dialogs) dialog.remove();
      menuEl.remove();
    });

    it('asked before the menu is created, creates it and opens it once it is in the page', async () => {
      // The outer beforeEach has already placed the menu, so it is taken out to make openMenu wait
      // for it.
      menuEl.remove();
      const slot = TestBed.inject(SideMenuSlot);
      expect(slot.wanted()).toBe(false);
      const opening = nav.openMenu(document.createElement('button'));
      await Promise.resolve();
      expect(slot.wanted()).toBe(true);
      expect(menu.open).not.toHaveBeenCalled();
      // The element's arrival is what lets the pending openMenu go on to open it.
      document.body.append(menuEl);
      await opening;
      expect(menu.open).toHaveBeenCalledWith('main');
    });

    it('does nothing when the menu never comes', async () => {
      // A false from the slot ends openMenu before it looks for dialogs or calls the menu
      // controller.
      vi.spyOn(TestBed.inject(SideMenuSlot), 'create').mockResolvedValue(false);
      await nav.openMenu(document.createElement('button'));
      expect(menu.open).not.toHaveBeenCalled();
    });

    it('from a dialog opens over every dialog, keeps them open and lets go of their focus', async () => {
      // The control is in the lower dialog, yet both dialogs must release their focus. The highest
      // layer is 20003, so the menu gets 20004.
      await nav.openMenu(dialogs[0].appendChild(document.createElement('button')));
      expect(menu.open).toHaveBeenCalledWith('main');
      expect(modals.getTop).not.toHaveBeenCalled();
      expect(Number(menuEl.style.zIndex)).toBeGreaterThan(20003);
      expect(dialogs.map((dialog) => dialog.focusTrap)).toEqual([false, false]);
      // Stands in for the user closing the menu; the one-time listener then clears the layer and
      // gives the focus trap back.
      menuEl.dispatchEvent(new Event('ionDidClose'));
      expect(menuEl.style.zIndex).toBe('');
      expect(dialogs.map((dialog) => dialog.focusTrap)).toEqual([true, true]);
    });

    it('puts the dialogs back as they were when the menu does not open', async () => {
      // A menu that did not open will send no close event, so openMenu has to undo its changes
      // itself before it resolves.
      menu.open.mockResolvedValue(false);
      await nav.openMenu(dialogs[1]);
      expect(menuEl.style.zIndex).toBe('');
      expect(dialogs.map((dialog) => dialog.focusTrap)).toEqual([true, true]);
    });

    it('from a screen opens the menu where it lies', async () => {
      // This button is outside any dialog, so the two dialogs on the page are left alone.
      await nav.openMenu(document.createElement('button'));
      expect(menu.open).toHaveBeenCalledWith('main');
      expect(menuEl.style.zIndex).toBe('');
      expect(dialogs.map((dialog) => dialog.focusTrap)).toEqual([true, true]);
    });
  });

  describe('while a screen or dialog is opening, another open is ignored', () => {
    type Open = 'setRoot' | 'push' | 'openModal';
    const open = (form: Open, page = loader) =>
      form === 'setRoot' ? nav.setRoot(page) : form === 'push' ? nav.push(page) : nav.openModal(page);
    // Counts the opens that got past the guard, whichever of the three forms they took.
    const opened = () =>
      main.setRoot.mock.calls.length + main.push.mock.calls.length + modals.create.mock.calls.length;

    const forms: Open[] = ['setRoot', 'push', 'openModal'];
    // Three forms paired with three give nine cases, each form with itself included, since they
    // all share one guard.
    it.each(forms.flatMap((first) => forms.map((second) => [first, second] as const)))(
      '%s then %s',
      async (first, second) => {
        // Set when slowPage is called, which the first open does before it waits; until release
        // runs, that open stays at loading its page.
        let release!: () => void;
        const slowPage = () => new Promise<typeof FakePage>((r) => (release = () => r(FakePage)));
        const firstOpen = open(first, slowPage);
        expect(nav.isOpening).toBe(true);
        await expect(open(second)).resolves.toBeUndefined();
        release();
        await firstOpen;
        // The count is what proves the refusal, since setRoot and push resolve with undefined even
        // when they do open.
        expect(opened()).toBe(1);
        expect(nav.isOpening).toBe(false);
        await open(second);
        expect(opened()).toBe(2);
      },
    );

    it('a double tap on a card opens one dialog; the guard ends when the dialog is shown, not closed', async () => {
      let dismiss!: (v: { data: unknown }) => void;
      // Only the first dialog stays open until dismiss is called; the later one gets the default
      // answer and resolves at once.
      modal.onWillDismiss.mockImplementationOnce(() => new Promise((r) => (dismiss = r)));
      const first = nav.openModal(loader);
      const second = nav.openModal(loader);
      await expect(second).resolves.toBeUndefined();
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(1));
      // The first openModal is still waiting for its result here, but that wait lies outside the
      // guarded part.
      await vi.waitFor(() => expect(nav.isOpening).toBe(false));
      // A dialog opened over the first one (the login over the detail) is not refused.
      await nav.openModal(loader);
      expect(modals.create).toHaveBeenCalledTimes(2);
      dismiss({ data: 'closed' });
      await expect(first).resolves.toBe('closed');
    });

    // The error reaches the caller, and the next push goes through instead of being ignored for
    // good.
    it('a page that fails to load frees the guard', async () => {
      await expect(nav.push(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
      await nav.push(loader);
      expect(main.push).toHaveBeenCalledTimes(1);
    });
  });
});
