import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type IonNav, MenuController, ModalController } from '@ionic/angular';
import { ModalStackComponent } from './modal-stack.component';
import { NavigationService } from './navigation.service';

@Component({ selector: 'app-fake-page', template: '' })
class FakePage {}

const loader = async () => FakePage;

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
  let menu: { open: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    modal = {
      present: vi.fn(async () => {}),
      onWillDismiss: vi.fn(async () => ({ data: true, role: undefined })),
      dismiss: vi.fn(async () => true),
    };
    modals = { create: vi.fn(async () => modal), getTop: vi.fn(async () => modal) };
    menu = { open: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: MenuController, useValue: menu },
      ],
    });
    nav = TestBed.inject(NavigationService);
    main = fakeNav();
    nav.attachMain(main);
  });

  it('setRoot loads the page and replaces the main stack, handing the props by reference', async () => {
    const props = { auction: { id: 1 } };
    await nav.setRoot(loader, props);
    expect(main.setRoot).toHaveBeenCalledWith(FakePage, props);
    expect(main.setRoot.mock.calls[0][1]).toBe(props);
  });

  it('push goes onto the caller own stack when given, else the main stack', async () => {
    const own = fakeNav();
    await nav.push(loader, { a: 1 }, own);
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
    modals.getTop.mockResolvedValueOnce(undefined);
    await expect(nav.closeModal()).resolves.toBeUndefined();
  });

  it('opens the side menu from a dialog only once every dialog has closed', async () => {
    const open = [{ dismiss: vi.fn(async () => true) }, { dismiss: vi.fn(async () => true) }];
    modals.getTop.mockImplementation(async () => open[open.length - 1]);
    for (const dialog of open) dialog.dismiss.mockImplementation(async () => Boolean(open.pop()));
    menu.open.mockImplementation(async () => {
      expect(open).toHaveLength(0);
      return true;
    });
    await nav.openMenuFromDialog();
    expect(menu.open).toHaveBeenCalledWith('main');
  });

  it('keeps the menu shut when a dialog refuses to close', async () => {
    modal.dismiss.mockResolvedValue(false);
    await nav.openMenuFromDialog();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(menu.open).not.toHaveBeenCalled();
  });
});
