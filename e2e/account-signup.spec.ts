/*
 * Walks a new account through its whole first visit in the browser: sign-up form, welcome alert,
 * signed-in menu, then the e-mailed confirmation link. The steps run in order on one page and
 * share the dialog, its fields and the unique address, so each starts from the state the step
 * before left behind. The wrong confirmation typed in the first step, for instance, is what the
 * second step relies on. The link is read from the outbox directory by that same address and
 * opened in a second tab of the same context.
 */
import {
  acceptAlert,
  alertTitled,
  confirmationLink,
  expectNoIndicator,
  field,
  openLoginDialog,
  signupDialog,
  uniqueEmail,
} from './account-helpers';
import { expect, skipTutorial, test } from './support/fixtures';

test('sign-up registers, welcomes, signs in at once, and the e-mailed link confirms the address', async ({
  page,
  context,
  outboxDir,
}) => {
  const email = uniqueEmail('cadastro');
  const name = 'Joana Prado';
  await skipTutorial(page);
  await page.goto('/');

  const login = await openLoginDialog(page);
  await login.getByRole('button', { name: 'Criar agora' }).click();
  const dialog = signupDialog(page);
  await expect(dialog).toBeVisible();

  const save = dialog.getByRole('button', { name: 'Cadastrar' });
  const nameInput = field(dialog, 'Qual seu nome?');
  const password = field(dialog, 'Senha (mínimo 6 caracteres)');
  const confirmation = field(dialog, 'Confirme a senha');
  const bar = dialog.getByTestId('confirmation-bar');

  await test.step('"Cadastrar" waits for all four fields and the accepted terms', async () => {
    await expect(save).toBeDisabled();
    await nameInput.fill(name);
    await field(dialog, 'Qual seu melhor e-mail?').fill(email);
    await password.fill('pujaro123');
    await expect(save).toBeDisabled();
    // One character short of the password on purpose. The button still becomes enabled once the
    // terms are ticked, so enabling depends on the fields being filled and not on the two
    // passwords matching.
    await confirmation.fill('pujaro12');
    await expect(save).toBeDisabled();
    const consent = dialog.getByTestId('accept-terms');
    await expect(consent.getByRole('link')).toHaveText(['Termos de Uso', 'Política de Privacidade']);
    await consent
      .getByRole('checkbox', { name: 'Li e aceito os Termos de Uso e a Política de Privacidade' })
      .click();
    await expect(save).toBeEnabled();
    // Emptying one field after everything was accepted shows that the button's state is worked out
    // again on later edits, not just switched on once. The name is put back because the welcome
    // text needs it.
    await nameInput.fill('');
    await expect(save).toBeDisabled();
    await nameInput.fill(name);
  });

  await test.step('the confirmation bar follows the last comparison', async () => {
    await expect(bar).toHaveClass(/mismatch/);
    // Moving the focus back and forth without typing must not clear the mismatch.
    await password.focus();
    await confirmation.focus();
    await password.focus();
    await expect(bar).toHaveClass(/mismatch/);
    await save.click();
    await acceptAlert(page, 'Erro', 'Senhas não conferem!');
    await confirmation.fill('pujaro123');
    // Focus leaves the confirmation field before the bar is read; filling in the matching value is
    // followed by this move so that the comparison can take place.
    await password.focus();
    await expect(bar).not.toHaveClass(/mismatch/);
  });

  await test.step('the welcome outlives both dialogs and the user is signed in', async () => {
    await save.click();
    const welcome = alertTitled(page, 'Sucesso');
    await expect(welcome.locator('.alert-message')).toHaveText(`Seja bem vindo(a) ${name}`);
    // Both dialogs have to be gone first; only then does the next check prove that the alert is
    // still there without them.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(welcome).toBeVisible();
    await acceptAlert(page, 'Sucesso', `Seja bem vindo(a) ${name}`);
    await expectNoIndicator(page);
    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    await expect(
      page.getByTestId('menu-greeting').or(page.locator('[data-test="menu-greeting"]')),
    ).toHaveText(`Olá, ${name}!`);
  });

  await test.step('the link in the outbox opens the site page that confirms the address', async () => {
    const link = await confirmationLink(outboxDir, email);
    expect(new URL(link).pathname).toMatch(/^\/email-confirmation\/[^/]+$/);
    const site = await context.newPage();
    await site.goto(link);
    await expect(site.locator('body')).toContainText('confirmado');
    await site.close();
  });
});
