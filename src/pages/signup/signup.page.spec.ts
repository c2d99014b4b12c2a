/*
 * Tests the registration dialog twice over: first as a bare class whose signals are read directly,
 * then drawn with its template to see the button and the entries follow those signals. The path
 * under test runs from edit and checkPasswords through onSave, which creates the account, puts it
 * in the entries and signs in with the typed password. The fakes succeed by default, and a test
 * that needs a refused login overrides one reply.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { UiService } from '../../app/ui.service';
import type { User } from '../../model/user';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { fakeUi } from '../../testing/account-flow-fakes';
import { drawScreen, textsOf } from '../../testing/screen-test';
import { SignupPage } from './signup.page';

/**
 * Holds no passwords, so once it replaces the typed record canSave turns false again.
 */
const created: User = { id: 9, name: 'Bia Lima', login: 'bia@example.com' };

describe('SignupPage', () => {
  let screen: ReturnType<typeof fakeUi>;
  // The defaults carry a sign-up through to the end. The login reply says emailConfirmed false and
  // the user record says true, so the value handed to signIn tells which one was used.
  const auth = {
    save: vi.fn(async (_r: User) => ({ Content: { ...created } })),
    authenticate: vi.fn(async (_r: User) => ({
      Content: { authenticated: true, access_token: 't', emailConfirmed: false },
    })),
    myDataUser: vi.fn(async () => ({ Content: { ...created, emailConfirmed: true } })),
    signIn: vi.fn(async (_u: User) => undefined),
    tagPush: vi.fn(async (_u: User) => undefined),
  };
  const nav = { closeDialog: vi.fn(async (_from?: Element | null) => undefined) };

  // The class calls inject() while it is constructed, so it has to be created inside an injection
  // context. No template is drawn and ngOnInit does not run. passwordsEqual stays false until a
  // test calls checkPasswords, whatever the two passwords are.
  function typedPage(password: string, confirmation: string): SignupPage {
    const page = TestBed.runInInjectionContext(() => new SignupPage());
    page.user.set({ name: 'Bia', login: 'bia@example.com', password, password_confirmation: confirmation });
    return page;
  }

  beforeEach(() => {
    vi.clearAllMocks();
    screen = fakeUi();
  });

  // A function, because screen is assigned only in beforeEach; reading screen.ui while the
  // describe body runs would throw.
  const providers = () => [
    { provide: AuthServiceProvider, useValue: auth },
    { provide: UiService, useValue: screen.ui },
    { provide: NavigationService, useValue: nav },
  ];

  describe('its state', () => {
    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers()] });
    });

    it('reads the flag of the last comparison: a first password changed later is caught', async () => {
      const page = typedPage('segredo', 'segredo');
      expect(page.passwordsEqual()).toBe(false);
      page.checkPasswords();
      expect(page.passwordsEqual()).toBe(true);
      // edit changes the record but not passwordsEqual, which would still be true here. The second
      // checkPasswords is what turns it false, and onSave then refuses on that flag.
      page.edit({ password: 'segredo2' });
      page.checkPasswords();
      expect(page.passwordsEqual()).toBe(false);

      await page.onSave();
      expect(auth.save).not.toHaveBeenCalled();
      expect(screen.alerts).toEqual([['Erro', 'Senhas não conferem!']]);
    });

    it('refuses before any comparison, even with equal passwords', async () => {
      // The flag still has its initial false, so equal passwords alone are not enough to send.
      await typedPage('segredo', 'segredo').onSave();
      expect(auth.save).not.toHaveBeenCalled();
    });

    it('registers, welcomes, then signs in with the created login and the typed password', async () => {
      const page = typedPage('12345', '12345');
      page.checkPasswords();
      await page.onSave();

      // onSave reads the typed record before the created one replaces it; taken afterwards, the
      // password would be undefined.
      expect(auth.authenticate).toHaveBeenCalledWith({ login: 'bia@example.com', password: '12345' });
      // the login reply's emailConfirmed wins over the user record's
      expect(auth.signIn).toHaveBeenCalledWith({ ...created, authenticated: true, emailConfirmed: false });
      expect(screen.alerts).toEqual([['Sucesso', 'Seja bem vindo(a) Bia Lima']]);
      expect(nav.closeDialog).toHaveBeenCalledTimes(1);
      expect(screen.openIndicators()).toBe(0);
    });

    it('stays open with the created values when the automatic login is refused', async () => {
      // Only the login fails; the account has already been created by then. The cast is needed
      // because the mock's type was inferred from the successful reply.
      auth.authenticate.mockResolvedValueOnce({
        Content: { authenticated: false, message: 'Tente mais tarde' } as never,
      });
      const page = typedPage('12345', '12345');
      page.checkPasswords();
      await page.onSave();
      expect(page.user()).toEqual(created);
      // With the passwords gone from the record the button is disabled, so the account just
      // created cannot be sent a second time from it.
      expect(page.canSave()).toBe(false);
      expect(nav.closeDialog).not.toHaveBeenCalled();
      expect(screen.alerts).toEqual([
        ['Sucesso', 'Seja bem vindo(a) Bia Lima'],
        ['Erro', 'Tente mais tarde'],
      ]);
    });
  });

  it('enables "Cadastrar" once the four entries are filled and the terms accepted, and shows the created account after a refused login', async () => {
    auth.authenticate.mockResolvedValueOnce({
      Content: { authenticated: false, message: 'Tente mais tarde' } as never,
    });
    const fixture = drawScreen(SignupPage, providers());
    const page = fixture.componentInstance;
    // Looks the button up again on each call, so every check reads the element as currently drawn.
    const save = () =>
      (fixture.nativeElement as HTMLElement).querySelector('ion-button.save') as HTMLIonButtonElement;
    await fixture.whenStable();
    expect(save().disabled).toBe(true);
    page.edit({ name: 'Bia', login: 'bia@example.com', password: '12345' });
    await fixture.whenStable();
    expect(save().disabled).toBe(true);
    page.edit({ password_confirmation: '12345' });
    await fixture.whenStable();
    expect(save().disabled, 'the terms are not accepted yet').toBe(true);
    page.edit({ acceptedTerms: true });
    // Polls until the button is enabled, since the change may reach the element later than the
    // signal.
    await vi.waitFor(() => expect(save().disabled).toBe(false));

    // The entries were filled through edit and not by typing, so the comparison has to be asked
    // for here, or onSave would refuse.
    page.checkPasswords();
    await page.onSave();
    // the entries now hold the created account, whose passwords the backend does not send back
    await vi.waitFor(() => expect(save().disabled).toBe(true));
    const entries = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('ion-input'),
      (el) => (el as HTMLIonInputElement).value ?? '',
    );
    expect(entries).toEqual(['Bia Lima', 'bia@example.com', '', '']);
    // Both password entries are now blank, but passwordsEqual keeps the true of the last
    // comparison, so the bar must not show a mismatch.
    expect(textsOf(fixture, '[data-testid="confirmation-bar"].mismatch')).toHaveLength(0);
  });
});
