import {
  EnvironmentInjector,
  Injector,
  type Provider,
  provideZonelessChangeDetection,
  type Type,
} from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { NavigationService } from '../../app/navigation.service';
import type { User } from '../../model/user';
import { ApiFailure } from '../../providers/api/api-failure';
import type { UiPort } from './sign-in-flow';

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

/** A UI fake that records what the user would see, in order, and how many indicators are still open. */
export function fakeUi() {
  const events: string[] = [];
  const alerts: Array<[string, string]> = [];
  const loadingTexts: Array<string | undefined> = [];
  let openIndicators = 0;
  const ui: UiPort = {
    alert: async (header, message) => {
      alerts.push([header, message]);
      // Only the header goes into the ordered log; the full text is kept in `alerts`.
      events.push(`alert ${header}`);
    },
    loading: async (message) => {
      loadingTexts.push(message);
      openIndicators++;
      events.push('loading');
      return {
        dismiss: async () => {
          // The count is not held at zero: dismissing twice gives -1, so a check for 0 catches a
          // double close as well as a forgotten one.
          openIndicators--;
          events.push('dismiss');
        },
      };
    },
  };
  // openIndicators is returned as a function because a plain number would be copied at its
  // starting 0, whereas the arrays are shared by reference.
  return { ui, events, alerts, loadingTexts, openIndicators: () => openIndicators };
}

/**
 * This nesting matters: a 400 whose body is `{ error: 'x' }` falls back to the general text in the
 * table below.
 */
export const refusal400 = (message: string) =>
  new ApiFailure(400, 'Bad Request', 'http://x/api/login', {
    ResponseException: { ExceptionMessage: message },
  });

/** The failures every backend call can end in, with what the login path shows for each. */
export const loginFailures: Array<[string, unknown, string]> = [
  ['a 400 refusal', refusal400('Usuário bloqueado'), 'Usuário bloqueado'],
  [
    'a 500 carrying a sentence',
    new ApiFailure(500, 'Internal', 'http://x', { ResponseException: { ExceptionMessage: 'falhou' } }),
    'Tente novamente mais tarde!',
  ],
  [
    'a 401',
    new ApiFailure(401, 'Unauthorized', 'http://x', { ResponseException: { ExceptionMessage: 'Token' } }),
    'Tente novamente mais tarde!',
  ],
  ['no answer', new ApiFailure(0, '', 'http://x', undefined), 'Tente novamente mais tarde!'],
  [
    'a 400 of another shape',
    new ApiFailure(400, 'Bad Request', 'http://x', { error: 'x' }),
    'Tente novamente mais tarde!',
  ],
  [
    'a 400 with a text body',
    new ApiFailure(400, 'Bad Request', 'http://x', 'Bad Request'),
    'Tente novamente mais tarde!',
  ],
  ['an error that is no failure', new TypeError('Failed to fetch'), 'Tente novamente mais tarde!'],
];

/**
 * Has no `authenticated` field, so finding one on a result shows that the flow added it.
 */
export const demoUser: User = { id: 7, name: 'Ana Souza', login: 'ana@example.com', emailConfirmed: true };

/**
 * Draws a screen with no zone, as the app runs: what the test then sees on it is only what the
 * screen's signals redraw. The framework's own elements draw themselves in the document.
 */
export function drawScreen<T>(screen: Type<T>, providers: Provider[]): ComponentFixture<T> {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), quietNavigation, ...providers],
  });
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
