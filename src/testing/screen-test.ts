import {
  EnvironmentInjector,
  type EnvironmentProviders,
  Injector,
  type Provider,
  provideZonelessChangeDetection,
  type Type,
} from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { NavigationService } from '../app/navigation.service';

/**
 * The test bed as the app runs: without a zone, so a view redraws only for what redraws it in the app
 * (signals, template events, explicit checks). Call in `beforeEach` with the fakes of the screen.
 */
export function screenTestBed(providers: Array<Provider | EnvironmentProviders> = []): void {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers] });
}

/** Builds a screen's class with the test bed's services, its props handed over as the navigation does. */
export function createScreen<T>(screen: Type<T>, props: Partial<T> = {}): T {
  const page = TestBed.runInInjectionContext(() => new screen());
  return Object.assign(page as object, props) as T;
}

/**
 * The title bar every drawn screen carries asks the navigation facade for its actions; a drawn screen's
 * test that does not look at them gets one that does nothing.
 */
const quietNavigation: Provider = {
  provide: NavigationService,
  useValue: {
    openMenu: async () => undefined,
    closeDialog: async () => undefined,
    back: async () => undefined,
  },
};

/**
 * Draws a screen with no zone, as the app runs: what the test then sees on it is only what the
 * screen's signals redraw. The framework's own elements draw themselves in the document.
 */
export function drawScreen<T>(screen: Type<T>, providers: Provider[]): ComponentFixture<T> {
  screenTestBed([quietNavigation, ...providers]);
  return TestBed.createComponent(screen);
}

/** The trimmed texts of the elements under `selector` in a drawn screen. */
export function textsOf(fixture: ComponentFixture<unknown>, selector: string): string[] {
  const root = fixture.nativeElement as HTMLElement;
  return Array.from(root.querySelectorAll(selector), (el) => (el.textContent ?? '').trim());
}

/**
 * Opens a screen the way the framework opens a dialog's or a stack's page: through its own delegate,
 * which hands the props over either as inputs or by plain assignment (its `useSetInputAPI` setting,
 * off unless the app turns it on), and the container as `modal`. Resolves the drawn page element and
 * the container.
 */
export async function openAsDialogPage(
  screen: Type<unknown>,
  props: Record<string, unknown>,
  useSetInputAPI: boolean,
  providers: Provider[],
): Promise<{ page: HTMLElement; container: HTMLElement }> {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      quietNavigation,
      AngularDelegate,
      { provide: ConfigToken, useValue: { useSetInputAPI } },
      ...providers,
    ],
  });
  const delegate = TestBed.inject(AngularDelegate).create(
    TestBed.inject(EnvironmentInjector),
    TestBed.inject(Injector),
    'modal',
  );
  const container = document.createElement('div');
  document.body.append(container);
  const page = (await delegate.attachViewToDom(container, screen, props)) as HTMLElement;
  return { page, container };
}
