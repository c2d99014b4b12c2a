/*
 * Tests the login dialog against fakes for the account service, the screen, navigation and the
 * alert controller. Most tests build the page class alone and call its methods; the last one draws
 * the template and clicks the button. Login replies come from a queue that each test fills before
 * it calls the page, and the results are read from the recorded alerts, dialogs and calls. The
 * fakes for account and navigation are shared by the tests, so their records are cleared before
 * each one.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { UiService } from '../../app/ui.service';
import type { LoginReply } from '../../model/user';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { demoUser, fakeUi, refusal400 } from '../../testing/account-flow-fakes';
import { drawScreen, textsOf } from '../../testing/screen-test';
import { LoginPage } from './login.page';
import { NOT_CONFIRMED_MESSAGE } from './sign-in-flow';

describe('LoginPage', () => {
  let replies: Array<LoginReply | Error>;
  let screen: ReturnType<typeof fakeUi>;
  let dialogs: AlertOptions[];
  const auth = {
    authenticate: vi.fn(),
    myDataUser: vi.fn(async () => ({ Content: { ...demoUser } })),
    signIn: vi.fn(async () => undefined),
    tagPush: vi.fn(async () => undefined),
    resendEmailConfirmation: vi.fn(async () => ({ Content: null })),
    getForgotPassword: vi.fn(async () => ({ Content: null })),
  };
  // Both navigation fakes write to this one list, because the call records of two separate mocks
  // would not directly show which ran first.
  const steps: string[] = [];
  const nav = {
    openModal: vi.fn(async () => {
      steps.push('openModal');
      return undefined;
    }),
    closeDialog: vi.fn(async (_from?: Element | null) => {
      steps.push('closeDialog');
    }),
  };

  // The constructor calls inject(), which needs an injection context. No component is rendered, so
  // Angular neither runs ngOnInit nor sets the modal; a test that needs a modal assigns it itself.
  function createPage(): LoginPage {
    return TestBed.runInInjectionContext(() => new LoginPage());
  }

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations given to vi.fn, so the default
    // replies of the shared fakes survive from test to test.
    vi.clearAllMocks();
    steps.length = 0;
    replies = [];
    dialogs = [];
    screen = fakeUi();
    // Each login takes the next queued reply: an Error is thrown as a failed request, anything
    // else arrives as Content. Once the queue is empty, Content is undefined.
    auth.authenticate.mockImplementation(async () => {
      const next = replies.shift();
      if (next instanceof Error) throw next;
      return { Content: next };
    });
  });

  // A function, not a constant: the screen is assigned anew in beforeEach, so a list built here at
  // once would hold an undefined UiService value.
  const providers = () => [
    { provide: AuthServiceProvider, useValue: auth },
    { provide: UiService, useValue: screen.ui },
    { provide: NavigationService, useValue: nav },
    {
      provide: AlertController,
      useValue: {
        // Records the options and hands back a dialog that counts as dismissed at once. The page's
        // method therefore finishes without any button being pressed, and a test calls the button
        // handlers itself.
        create: async (opts: AlertOptions) => {
          dialogs.push(opts);
          return { present: async () => undefined, onDidDismiss: async () => ({}) };
        },
      },
    },
  ];

  describe('its state', () => {
    // Runs after the outer beforeEach, so providers() picks up the screen made for this test. The
    // drawing test sits outside this group because it passes its providers to drawScreen.
    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers()] });
    });

    // Three logins use up the queue in order: the first turns the control on, the second is
    // refused for another reason, the third throws. The page only ever sets the signal to true, so
    // neither later failure can hide it.
    it('reveals the resend control on the exact not-confirmed refusal and keeps it through later failures', async () => {
      const page = createPage();
      expect(page.showResend()).toBe(false);
      replies = [
        { authenticated: false, message: NOT_CONFIRMED_MESSAGE },
        { authenticated: false, message: 'Senha incorreta' },
        refusal400('Bloqueado'),
      ];
      await page.onLogin();
      expect(page.showResend()).toBe(true);
      await page.onLogin();
      await page.onLogin();
      expect(page.showResend()).toBe(true);
      expect(screen.alerts.map(([, m]) => m)).toEqual([
        NOT_CONFIRMED_MESSAGE,
        'Senha incorreta',
        'Bloqueado',
      ]);
      expect(nav.closeDialog).not.toHaveBeenCalled();
    });

    it('keeps the resend control hidden on a near miss', async () => {
      const page = createPage();
      replies = [{ authenticated: false, message: 'Email não confirmado...Verifique o seu email!' }];
      await page.onLogin();
      expect(page.showResend()).toBe(false);
    });

    it('resends to the login as corrected after the refusal, and a successful resend keeps the control', async () => {
      const page = createPage();
      page.user = { login: 'nvo@example.com', password: 'x' };
      replies = [{ authenticated: false, message: NOT_CONFIRMED_MESSAGE }];
      await page.onLogin();
      page.user.login = 'novo@example.com';
      await page.onResendEmailConfirmation();
      expect(auth.resendEmailConfirmation).toHaveBeenCalledWith('novo@example.com');
      expect(page.showResend()).toBe(true);
    });

    it('closes itself after a login and shows nothing', async () => {
      const page = createPage();
      page.user = { login: 'demo@example.com', password: 'pujaro123' };
      replies = [{ authenticated: true, access_token: 't', emailConfirmed: true }];
      await page.onLogin();
      expect(auth.authenticate).toHaveBeenCalledWith({ login: 'demo@example.com', password: 'pujaro123' });
      expect(nav.closeDialog).toHaveBeenCalledTimes(1);
      // The login reply holds no profile: the expected fields are those that myDataUser returns,
      // with authenticated added.
      expect(auth.signIn).toHaveBeenCalledWith({ ...demoUser, authenticated: true });
      expect(screen.alerts).toEqual([]);
    });

    it('opens the sign-up over itself and closes its own modal once the sign-up has closed', async () => {
      const page = createPage();
      page.modal = document.createElement('ion-modal') as HTMLIonModalElement;
      await page.onSignup();
      expect(nav.openModal).toHaveBeenCalledWith(Pages.Signup);
      // its own modal, not "the top modal": that may still be the sign-up, closing
      expect(nav.closeDialog).toHaveBeenCalledWith(page.modal);
      expect(steps).toEqual(['openModal', 'closeDialog']);
    });

    it('asks for the e-mail in its own dialog and sends what was typed there', async () => {
      const page = createPage();
      page.user = { login: 'typed-in-login@example.com' };
      await page.getForgotPassword();
      const [dialog] = dialogs;
      expect(dialog.header).toBe('Altere sua senha');
      expect(dialog.subHeader).toBe('Digite seu e-mail cadastrado');
      expect(dialog.inputs).toEqual([expect.objectContaining({ name: 'email' })]);
      // The login typed on the page must not be carried over into the dialog as a prefilled
      // address.
      expect(dialog.inputs?.[0].value).toBeUndefined();
      const buttons = dialog.buttons as Array<{
        text: string;
        role?: string;
        handler?: (d: unknown) => void;
      }>;
      expect(buttons.map((b) => b.text)).toEqual(['Cancelar', 'Enviar']);
      expect(buttons[0].handler).toBeUndefined();

      // The handler starts the request without returning its promise, so there is nothing to await
      // and the test polls for the alert.
      buttons[1].handler?.({ email: 'ana@example.com' });
      await vi.waitFor(() =>
        expect(screen.alerts).toEqual([['E-mail enviado', 'Verifique sua caixa de entrada ou spam']]),
      );
      expect(auth.getForgotPassword).toHaveBeenCalledWith('ana@example.com');
      expect(screen.openIndicators()).toBe(0);
    });

    it('ignores taps on "Login", "Reenviar" and "Esqueceu sua senha?" while their request is in flight', async () => {
      const page = createPage();
      let answer!: (v: unknown) => void;
      // The promise stays pending until answer is called, which keeps the first login in flight.
      // Were the second tap let through, it would reach the default implementation and the call
      // count would be 2.
      auth.authenticate.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      const first = page.onLogin();
      await page.onLogin();
      expect(auth.authenticate).toHaveBeenCalledTimes(1);
      answer({ Content: { authenticated: false, message: 'Senha incorreta' } });
      await first;
      await vi.waitFor(() => expect(screen.openIndicators()).toBe(0));

      let resent!: () => void;
      auth.resendEmailConfirmation.mockImplementationOnce(
        () => new Promise((r) => (resent = () => r({ Content: null }))),
      );
      const resend = page.onResendEmailConfirmation();
      await page.onResendEmailConfirmation();
      expect(auth.resendEmailConfirmation).toHaveBeenCalledTimes(1);
      resent();
      await resend;

      // The usual fake dialog is dismissed at once, which would end the guarded run too early.
      // This one stays open until close is called, so the second request for a dialog meets the
      // first still running.
      let close!: () => void;
      const closed = new Promise<object>((r) => (close = () => r({})));
      // Taken before the spy is installed: looked up inside the replacement, create would be the
      // spy itself and call itself without end.
      const create = TestBed.inject(AlertController).create as unknown as (
        o: AlertOptions,
      ) => Promise<unknown>;
      const asked = vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation((async (
        opts: AlertOptions,
      ) => {
        await create(opts);
        return { present: async () => undefined, onDidDismiss: () => closed };
      }) as never);
      const forgot = page.getForgotPassword();
      await page.getForgotPassword();
      expect(asked).toHaveBeenCalledTimes(1);
      close();
      await forgot;
    });
  });

  it('draws the resend control once the login is refused for an unconfirmed address', async () => {
    replies = [{ authenticated: false, message: NOT_CONFIRMED_MESSAGE }];
    const fixture = drawScreen(LoginPage, providers());
    await fixture.whenStable();
    expect(textsOf(fixture, '.resend')).toEqual([]);
    fixture.componentInstance.user = { login: 'novo@example.com', password: 'x' };
    // Should the selector match nothing, the click is skipped silently and the wait below fails
    // instead.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button[expand="block"]')?.click();
    await vi.waitFor(() => expect(textsOf(fixture, '.resend')).toEqual(['Reenviar a confirmação']));
  });
});
