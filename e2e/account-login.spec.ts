/*
 * Exercises the login dialog from a visitor's point of view: refused and accepted logins, the
 * resend and forgotten-password mails, and how the dialogs are named and closed. Each test starts
 * afresh on the home page and opens the dialog through the menu. Server effects are observed in
 * two ways, through the alerts on screen and through the mail files that mailsTo reads from the
 * outbox.
 */
import {
  acceptAlert,
  alertTitled,
  expectNoIndicator,
  field,
  loginDialog,
  mailsTo,
  openLoginDialog,
  signupDialog,
  typeLogin,
} from './account-helpers';
import { unnamedDialogs } from './support/axe';
import { expect, loginInBrowser, signUpViaApi, skipTutorial, test } from './support/fixtures';

/**
 * Compared in full in two tests: one requires this refusal, the other requires a different one.
 */
const NOT_CONFIRMED = 'Email não Confirmado...Verifique o seu email!';

test.describe('login dialog', () => {
  test.beforeEach(async ({ page }) => {
    await skipTutorial(page);
    await page.goto('/');
  });

  test('a wrong password is refused with the server text and the dialog stays open', async ({ page }) => {
    const dialog = await openLoginDialog(page);
    await typeLogin(dialog, 'demo@example.com', 'errada123');
    await dialog.getByRole('button', { name: 'Login' }).click();

    const alert = alertTitled(page, 'Erro');
    await expect(alert).toBeVisible();
    // Only rules out the unconfirmed-address text; the server's wording for a wrong password is
    // left open.
    await expect(alert.locator('.alert-message')).not.toHaveText(NOT_CONFIRMED);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expectNoIndicator(page);
    await expect(loginDialog(page)).toBeVisible();
    // The resend link belongs to the unconfirmed refusal, so a plain wrong password must not bring
    // it up.
    await expect(dialog.getByText('Reenviar a confirmação')).toHaveCount(0);
    // The typed login survives the refusal, so the user can correct the password alone.
    await expect(field(dialog, 'Qual seu e-mail ou nome de usuário?')).toHaveValue('demo@example.com');
  });

  test('the unconfirmed account is refused and can ask for the e-mail again', async ({ page, outboxDir }) => {
    const dialog = await openLoginDialog(page);
    await typeLogin(dialog, 'novo@example.com', 'pujaro123');
    await dialog.getByRole('button', { name: 'Login' }).click();
    await acceptAlert(page, 'Erro', NOT_CONFIRMED);
    await expectNoIndicator(page);

    // Counted before the tap, because the outbox may already hold mails to this account. An outbox
    // that cannot be read counts as 0.
    const before = (await mailsTo(outboxDir, 'novo@example.com')).length;
    await dialog.getByText('Reenviar a confirmação').click();
    await acceptAlert(page, 'Ok', 'E-mail reenviado com sucesso!');
    await expectNoIndicator(page);
    // The mail file may appear later than the alert, so the count is polled until it exceeds the
    // earlier one; with 2 mails before, a third is needed.
    await expect
      .poll(async () => (await mailsTo(outboxDir, 'novo@example.com')).length)
      .toBeGreaterThan(before);
    // the control stays for the rest of the dialog's life
    await expect(dialog.getByText('Reenviar a confirmação')).toBeVisible();
  });

  test('the demo account signs in: the dialog closes and the menu greets the user', async ({ page }) => {
    const dialog = await openLoginDialog(page);
    await typeLogin(dialog, 'demo@example.com', 'pujaro123');
    await dialog.getByRole('button', { name: 'Login' }).click();
    await expect(loginDialog(page)).toHaveCount(0);
    await expectNoIndicator(page);
    // A successful login is silent: no alert may remain once the dialog and the indicator are
    // gone.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    // The pattern finds the greeting whatever the name is, then the visitor's version is excluded,
    // so the demo account's name is not fixed here.
    await expect(page.locator('ion-menu').getByText(/^Olá, .+!$/)).not.toHaveText('Olá, visitante!');
    await expect(page.locator('ion-menu').getByText('Sair')).toBeVisible();
  });

  test('a forgotten password is asked for in its own dialog', async ({ page, outboxDir }) => {
    const dialog = await openLoginDialog(page);
    await dialog.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
    const ask = alertTitled(page, 'Altere sua senha');
    await expect(ask.getByText('Digite seu e-mail cadastrado')).toBeVisible();
    // The prompt starts empty; the address has to be entered here.
    await expect(ask.locator('input')).toHaveValue('');
    await ask.locator('input').fill('demo@example.com');
    await ask.getByRole('button', { name: 'Enviar' }).click();
    await acceptAlert(page, 'E-mail enviado', 'Verifique sua caixa de entrada ou spam');
    await expectNoIndicator(page);
    await expect.poll(async () => (await mailsTo(outboxDir, 'demo@example.com')).length).toBeGreaterThan(0);
  });

  test('closing the sign-up dialog closes the login dialog too', async ({ page }) => {
    const dialog = await openLoginDialog(page);
    await dialog.getByRole('button', { name: 'Criar agora' }).click();
    const signup = page.locator('ion-modal page-signup');
    await expect(signup).toBeVisible();
    await signup.getByRole('button', { name: 'Fechar' }).click();
    // Counts modals of any kind, so a login dialog left under the closed sign-up would fail the
    // test.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('the login, the sign-up over it and the address reminder are dialogs named for what they hold', async ({
    page,
    request,
  }) => {
    const login = await openLoginDialog(page);
    await expect(page.getByRole('dialog', { name: 'Login' })).toBeVisible();
    // An empty list means that no open dialog lacks a name. The list is compared whole, so a
    // failure prints the offenders.
    expect(await unnamedDialogs(page)).toEqual([]);
    await login.getByRole('button', { name: 'Criar agora' }).click();
    await expect(signupDialog(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Cadastro' })).toBeVisible();
    // The login dialog is still open under the sign-up, so this check covers the two together.
    expect(await unnamedDialogs(page)).toEqual([]);

    // A new account has an unconfirmed address, which is what makes the reminder link appear on
    // the home page.
    const user = await signUpViaApi(request, {});
    // Loading the page again discards the two dialogs still open, so the login below starts from a
    // clean screen.
    await page.goto('/');
    await loginInBrowser(page, user.email, user.password);
    await page.locator('page-home').getByText('clique aqui').click();
    await expect(page.getByRole('dialog', { name: 'E-mail não confirmado' })).toBeVisible();
    expect(await unnamedDialogs(page)).toEqual([]);
  });
});
