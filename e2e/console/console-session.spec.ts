/*
 * Tests how a console session begins and ends: by password alone, and with a one-time code as a
 * second factor. Each test makes its own operator, so enrolling one in the second factor doesn't
 * affect the other test. The state of the session is read from the screens and, after signing out,
 * from the server's own answer. In the second test the enrolment reply supplies the address from
 * which the codes are worked out, so it has to be caught as the dialog opens.
 */
import { expect, test } from '../support/fixtures';
import { makeOperator, openedDialog, signInToConsole, totpCode } from './console-steps';

test('signing in: a wrong password is refused, "Sair" ends the session on the server', async ({ page }) => {
  const operator = await makeOperator('support', `Rui Sessão ${Math.random().toString(36).slice(2, 7)}`);
  // Any console address without a session opens the sign-in screen.
  await page.goto('/admin/usuarios');
  await expect(page.getByRole('heading', { name: 'Pujaro · Console' })).toBeVisible();
  // `%2Fusuarios` is "/usuarios" encoded: the screen asked for, without the "/admin" in front,
  // kept for after the sign-in.
  await expect(page).toHaveURL(/\/admin\/entrar\?voltar=%2Fusuarios$/);

  await page.getByLabel('E-mail').fill(operator.email);
  await page.getByLabel('Senha').fill('senha-errada');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alert')).toHaveText('E-mail ou senha incorretos.');

  // The right password opens the screen that was asked for.
  await page.getByLabel('Senha').fill(operator.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Usuários' })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(operator.name) })).toBeVisible();
  const nav = page.getByRole('navigation', { name: 'Navegação principal' });
  // Given a list, the check demands these seven links in this order, with none missing and none
  // added.
  await expect(nav.getByRole('link')).toHaveText([
    'Painel',
    'Leilões',
    'Usuários',
    'Pagamentos',
    'Influenciadores',
    'Categorias',
    'Auditoria',
  ]);
  // A reload keeps the session: the cookie, not the page, holds it.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Usuários' })).toBeVisible();

  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // Asked from inside the page, so the request carries whatever cookie the browser still has; 401
  // means the server accepts none of it as a session.
  const after = await page.evaluate(async () => (await fetch('/api/admin/session')).status);
  expect(after).toBe(401);
  await page.goto('/admin/painel');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

// Enrols with a wrong and then a right code, signs in with one, and tries that same code a second
// time.
test('an operator enrols a second factor from the menu, and the next sign-in asks for its code', async ({
  page,
}) => {
  const operator = await makeOperator('viewer', `Lia Dois Fatores ${Math.random().toString(36).slice(2, 7)}`);
  await signInToConsole(page, operator);
  const menuButton = page.getByRole('button', { name: new RegExp(operator.name) });
  await menuButton.click();
  // The menu item triggers this request, so the wait is set up before the click.
  const enrolling = page.waitForResponse((r) => r.url().endsWith('/api/admin/session/totp') && r.ok());
  await page.getByRole('menuitem', { name: 'Ativar verificação em duas etapas' }).click();
  const enrolment = ((await (await enrolling).json()) as { Content: { otpauthUrl: string } }).Content;
  const dialog = await openedDialog(page, 'Verificação em duas etapas');
  await expect(dialog.getByRole('img', { name: 'Código QR para o aplicativo autenticador' })).toBeVisible();
  const right = totpCode(enrolment.otpauthUrl);
  // Changes just the first digit, with 9 wrapping to 0: "912345" becomes "012345". The length
  // stays the same, so the code is refused for its value and not for its form.
  const wrong = right.replace(/^./, (d) => String((Number(d) + 1) % 10));
  await dialog.getByLabel('Código de verificação').fill(wrong);
  await dialog.getByRole('button', { name: 'Ativar' }).click();
  await expect(page.getByText('Código de verificação inválido.')).toBeVisible();
  // Worked out afresh, because such codes change with time and `right` may have run out by now.
  await dialog.getByLabel('Código de verificação').fill(totpCode(enrolment.otpauthUrl));
  await dialog.getByRole('button', { name: 'Ativar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(menuButton).toBeFocused();

  await page.getByRole('button', { name: 'Sair' }).click();
  await page.getByLabel('E-mail').fill(operator.email);
  await page.getByLabel('Senha').fill(operator.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  const code = page.getByLabel('Código de verificação');
  // The password alone doesn't open the console: the form stays and asks for the code, and
  // "Entrar" is pressed a second time.
  await expect(code).toBeVisible();
  // Kept in a variable because the last part must repeat exactly this code, not a newer one.
  const used = totpCode(enrolment.otpauthUrl);
  await code.fill(used);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Painel' })).toBeVisible();

  // The code has signed in once: typed again, as someone who saw it would, it is refused.
  await page.getByRole('button', { name: 'Sair' }).click();
  await page.getByLabel('E-mail').fill(operator.email);
  await page.getByLabel('Senha').fill(operator.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(code).toBeVisible();
  await code.fill(used);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Código de verificação inválido.')).toBeVisible();
  // Checked after the error has appeared, so the sign-in has been answered and the dashboard is
  // not merely slow to open.
  await expect(page.getByRole('heading', { level: 1, name: 'Painel' })).toHaveCount(0);
});
