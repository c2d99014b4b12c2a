/*
 * Renders the title bar against a mocked navigation service and checks its controls, logo, title
 * ids and clicks. Those cases go through mount, which sets the inputs, waits for the render and
 * returns lookups over the resulting DOM. The naming helpers are then tested on bare elements kept
 * out of the page. All tests share the same navigation mocks, so recorded calls are cleared before
 * each one.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { NavigationService } from '../../app/navigation.service';
import { accessibleTitle, nameDialog } from './title-bar';
import { TitleBarComponent } from './title-bar.component';

describe('title bar', () => {
  const navigation = {
    closeDialog: vi.fn(async (_from?: Element | null) => undefined),
    openMenu: vi.fn(async (_from: Element) => undefined),
  };

  beforeAll(registerIcons);

  beforeEach(() => {
    // Drops the recorded calls but keeps the implementations; otherwise a click in an earlier test
    // could satisfy a later expectation.
    navigation.closeDialog.mockClear();
    navigation.openMenu.mockClear();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: NavigationService, useValue: navigation }],
    });
  });

  // The inputs are set before the first wait, so the checks see them applied. No detectChanges is
  // needed: whenStable waits for the scheduled zoneless render.
  async function mount(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(TitleBarComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The buttons hand their label on to the native button inside them, where readers find it.
    const labelOf = (button: Element) =>
      button.getAttribute('aria-label') ??
      button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    const labels = (slot: 'start' | 'end') =>
      Array.from(el.querySelectorAll(`ion-buttons[slot="${slot}"] > :is(ion-button, ion-back-button)`)).map(
        labelOf,
      );
    // Returns the first match across both slots, so the label should occur once. Back buttons are
    // not searched, and an unknown label gives undefined despite the assertion.
    const button = (label: string) =>
      Array.from(el.querySelectorAll<HTMLElement>('ion-button')).find((b) => labelOf(b) === label)!;
    return { fixture, el, labels, button };
  }

  it.each([
    [{ start: 'menu', end: 'menu' }, ['Abrir menu'], ['Abrir menu']],
    [{ start: 'back' }, ['Voltar'], []],
    [{ start: 'close', title: 'Detalhes do leilão' }, ['Fechar'], []],
    [{ end: 'close' }, [], ['Fechar']],
    [{ end: 'menu', balanced: true }, [], ['Abrir menu']],
  ])('%j shows one labelled control per action', async (inputs, start, end) => {
    const { labels } = await mount(inputs);
    expect(labels('start')).toEqual(start);
    expect(labels('end')).toEqual(end);
  });

  // An undefined colour is not the same as none given: Object.entries still yields the key, so
  // setInput replaces the component's default.
  it.each([
    [{}, 'assets/logo_branco.svg'],
    [{ color: 'secondary' }, 'assets/logo_branco.svg'],
    [{ color: undefined }, 'assets/logo_verde.svg'],
  ])('%j without a title shows the logo that stands out on its colour', async (inputs, logo) => {
    const { el } = await mount(inputs);
    expect(el.querySelector('ion-title img')?.getAttribute('src')).toBe(logo);
  });

  it('gives every bar a title id of its own', async () => {
    const ids = [(await mount({})).el, (await mount({ title: 'Descrição' })).el].map(
      (el) => el.querySelector('ion-title')?.id,
    );
    // Without this check, a missing id on one bar would still count as different from the other.
    expect(ids[0]).toMatch(/\S/);
    expect(ids[1]).not.toBe(ids[0]);
  });

  it('closes the dialog it is in, then says so; the menu opens from where the bar is', async () => {
    const { el, fixture, button } = await mount({ start: 'menu', end: 'close' });
    const closed = vi.fn();
    fixture.componentInstance.closed.subscribe(closed);

    button('Abrir menu').click();
    expect(navigation.openMenu).toHaveBeenCalledWith(el);

    // Assigned only when the click calls closeDialog and the promise is built. Holding that
    // promise open lets the test look at the moment before the dialog has closed.
    let finish!: () => void;
    navigation.closeDialog.mockImplementationOnce(
      () => new Promise<undefined>((r) => (finish = () => r(undefined))),
    );
    button('Fechar').click();
    expect(navigation.closeDialog).toHaveBeenCalledWith(el);
    expect(closed).not.toHaveBeenCalled();
    finish();
    // The event follows the promise in a later microtask, so it cannot be expected right after
    // finish().
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
  });

  describe('as the name of its dialog', () => {
    @Component({
      imports: [TitleBarComponent],
      template: `<app-title-bar end="close" title="Histórico de lances" />`,
    })
    class HostedBar {}

    // The test files of a worker share one page, where another may have defined the framework's
    // modal: kept out of the page, the modal (defined or not) never draws itself, so the name is on it.
    it('names the dialog it is drawn in after its title, before the dialog has drawn itself', async () => {
      const modal = document.createElement('ion-modal');
      const fixture = TestBed.createComponent(HostedBar);
      // Done before the wait, so the modal is already an ancestor when the pending render runs.
      modal.append(fixture.nativeElement);
      await fixture.whenStable();
      expect(modal.getAttribute('aria-label')).toBe('Histórico de lances');
    });
  });

  describe('accessibleTitle', () => {
    it.each([
      ['<span>  Meus\n Lances </span>', 'Meus Lances'],
      ['<img class="title-logo" src="x.svg" alt="Pujaro" />', 'Pujaro'],
      ['<img src="x.svg" alt="" />', ''],
    ])('%s reads %j', (html, name) => {
      const title = document.createElement('ion-title');
      title.innerHTML = html;
      expect(accessibleTitle(title)).toBe(name);
    });
  });

  describe('nameDialog', () => {
    function dialogWithShadow() {
      // The framework's modal, once another test file of the worker has defined it, brings its own
      // (empty, since it is never drawn here) shadow tree.
      const modal = document.createElement('ion-modal');
      const wrapper = document.createElement('div');
      wrapper.setAttribute('role', 'dialog');
      // An element accepts only one shadow root and attachShadow throws on a second, so an
      // existing one is reused.
      (modal.shadowRoot ?? modal.attachShadow({ mode: 'open' })).append(wrapper);
      const bar = modal.appendChild(document.createElement('app-title-bar'));
      const title = bar.appendChild(document.createElement('ion-title'));
      title.textContent = 'Detalhes do leilão';
      return { modal, wrapper, bar, title };
    }

    it('labels the dialog role inside the modal, where the name is read', () => {
      const { modal, wrapper, bar, title } = dialogWithShadow();
      nameDialog(bar, title);
      expect(wrapper.getAttribute('aria-label')).toBe('Detalhes do leilão');
      // The modal takes the label itself only when it holds no dialog role, as in the hosted case
      // above.
      expect(modal.hasAttribute('aria-label')).toBe(false);
    });

    it('keeps the name of the first bar: a screen pushed inside the dialog does not rename it', () => {
      const { wrapper, bar, title } = dialogWithShadow();
      nameDialog(bar, title);
      const pushed = document.createElement('ion-title');
      pushed.textContent = 'Meus Lances';
      // The bar locates the dialog and the second argument supplies the text, so the pushed title
      // needs no parent.
      nameDialog(bar, pushed);
      expect(wrapper.getAttribute('aria-label')).toBe('Detalhes do leilão');
    });

    it('leaves a screen outside any dialog alone', () => {
      const bar = document.createElement('app-title-bar');
      const title = bar.appendChild(document.createElement('ion-title'));
      title.textContent = 'Descrição';
      expect(() => nameDialog(bar, title)).not.toThrow();
      // The bar must not take the label itself when it finds no dialog.
      expect(bar.hasAttribute('aria-label')).toBe(false);
    });
  });
});
