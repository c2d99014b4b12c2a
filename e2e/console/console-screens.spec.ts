/*
 * Walks an operator through the console in one long test, from the sign-in page to the two-step
 * verification dialog, and checks and photographs each stop. An auction, a user and an operator
 * are made first over the API and the server's command, so the screens have known data to show.
 * Each stop waits for something that proves its content is there and then calls the shared check,
 * because a picture or a measurement taken earlier would show a half-loaded page. The numbers in
 * the names keep the pictures in the order of the walk. The desktop stops come first, then one at
 * a tablet's width, and the collected policy refusals are read at the end.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { createAuction } from '../auction-bid-steps';
import { expectAccessible } from '../support/axe';
import { expect, signUpViaApi, test } from '../support/fixtures';
import { layoutFindings } from '../support/overflow';
import {
  makeOperator,
  openedDialog,
  openFromNav,
  signInToConsole,
  watchPolicyViolations,
} from './console-steps';

/** Where the screenshots of the console go, beside the run's other results. */
function shotPath(name: string): string {
  // The folder comes from the running test's project, so this can be called only while a test
  // runs.
  return path.join(test.info().project.outputDir, 'console-screens', `${name}.png`);
}

/** Axe, the photograph, and at the desktop's width nothing cut (a label, a typed date, a placeholder). */
async function checkScreen(page: Page, name: string, measured = true): Promise<void> {
  // The layout check is soft: a finding fails the test but lets it go on, so one run can report
  // the cut texts of several screens. The name labels the finding and the picture alike.
  await expectAccessible(page, name);
  await page.screenshot({ path: shotPath(name), fullPage: true });
  if (measured) expect.soft(await layoutFindings(page), name).toEqual([]);
}

test('every console screen passes axe and is photographed at 1280x800', async ({
  page,
  request,
  adminToken,
}) => {
  // Three minutes, since a single test visits eighteen stops and runs axe at each.
  test.setTimeout(180_000);
  // The listener is an init script, which takes effect on pages loaded after it is added, so this
  // stands before the first visit.
  const violations = await watchPolicyViolations(page);
  // The random tag keeps the names of this run apart from those left by other tests on the same
  // database.
  const tag = Math.random().toString(36).slice(2, 7);
  const auctionId = await createAuction(request, adminToken, {
    name: `Leilão das telas ${tag}`,
    bidPrice: 2,
  });
  const user = await signUpViaApi(request, { name: `Gil Telas ${tag}` });
  const operator = await makeOperator('admin', `Ivo Telas ${tag}`);

  await page.goto('/admin/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await checkScreen(page, '01-entrar');
  await signInToConsole(page, operator);
  await expect(page.locator('.tiles .tile')).toHaveCount(5);
  await checkScreen(page, '02-painel');

  await openFromNav(page, 'Leilões');
  // A digit in the first row is the sign of real data, which a row of plain words such as an
  // empty-list message would not give.
  await expect(page.getByRole('table', { name: 'Leilões' }).locator('tbody tr').first()).toContainText(/\d/);
  await checkScreen(page, '03-leiloes');
  await page.getByRole('link', { name: 'Novo leilão' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Novo leilão' })).toBeVisible();
  // The fields are filled so that the measurement covers typed values too. The exact match keeps
  // "Nome" from also finding labels that merely contain it.
  await page.getByLabel('Nome', { exact: true }).fill('Cafeteira expresso');
  await page.getByLabel('Preço de mercado (R$)').fill('899,00');
  await checkScreen(page, '04-novo-leilao');
  await page.getByRole('button', { name: 'Nova categoria' }).click();
  await expect(page.getByRole('dialog', { name: 'Nova categoria' })).toBeVisible();
  await checkScreen(page, '05-nova-categoria');
  await page.keyboard.press('Escape');
  // The dialog must be gone before the next step, or its fading remains could be in the way.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goto(`/admin/leiloes/${auctionId}`);
  await expect(page.getByRole('heading', { level: 1, name: `Editar leilão nº ${auctionId}` })).toBeVisible();
  // The heading needs only the id from the address, while this value comes from the stored
  // auction, so it tells when the form is filled.
  await expect(page.getByLabel('Nome', { exact: true })).toHaveValue(`Leilão das telas ${tag}`);
  await checkScreen(page, '06-editar-leilao');
  await page.getByRole('link', { name: 'Acompanhar' }).click();
  await expect(page.locator('[data-figure="state"]')).toHaveText('Em andamento');
  await checkScreen(page, '07-ao-vivo');
  await page.getByRole('button', { name: 'Encerrar agora' }).click();
  await expect(page.getByRole('dialog', { name: 'Encerrar agora' })).toBeVisible();
  await checkScreen(page, '08-encerrar-agora');
  // Cancelling leaves the auction running, and the focus must return to the button that opened the
  // dialog, so a keyboard user keeps their place.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Encerrar agora' })).toBeFocused();

  await openFromNav(page, 'Usuários');
  await expect(page.getByRole('table', { name: 'Usuários' }).locator('tbody a').first()).toBeVisible();
  await checkScreen(page, '09-usuarios');
  await page.goto(`/admin/usuarios/${user.id}`);
  await expect(page.getByRole('heading', { level: 1, name: user.name })).toBeVisible();
  await checkScreen(page, '10-usuario');
  await page.getByRole('button', { name: 'Conceder créditos' }).click();
  await expect(page.getByRole('dialog', { name: 'Conceder créditos' })).toBeVisible();
  await checkScreen(page, '11-conceder-creditos');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openFromNav(page, 'Pagamentos');
  await checkScreen(page, '12-pagamentos');
  await openFromNav(page, 'Influenciadores');
  await checkScreen(page, '13-influenciadores');
  await page.getByRole('button', { name: 'Novo influenciador' }).click();
  await expect(page.getByRole('dialog', { name: 'Novo influenciador' })).toBeVisible();
  await checkScreen(page, '14-novo-influenciador');
  await page.keyboard.press('Escape');
  await openFromNav(page, 'Categorias');
  await expect(page.getByRole('table', { name: 'Categorias' })).toContainText('Eletrônicos');
  await checkScreen(page, '15-categorias');
  await openFromNav(page, 'Auditoria');
  await checkScreen(page, '16-auditoria');
  // The button is matched by a pattern because its label may hold more than the name. The name has
  // only letters, digits and spaces, so nothing in it acts as a pattern sign.
  await page.getByRole('button', { name: new RegExp(operator.name) }).click();
  await page.getByRole('menuitem', { name: 'Ativar verificação em duas etapas' }).click();
  const totp = await openedDialog(page, 'Verificação em duas etapas');
  // The QR image is awaited so that the picture does not show the dialog without it.
  await expect(totp.getByRole('img', { name: 'Código QR para o aplicativo autenticador' })).toBeVisible();
  await checkScreen(page, '17-verificacao-em-duas-etapas');
  await page.keyboard.press('Escape');

  // A tablet's width: the navigation and the table stay usable side by side.
  await page.setViewportSize({ width: 768, height: 1024 });
  // The navigation is used again after the resize, which proves its links can still be clicked at
  // 768 pixels.
  await openFromNav(page, 'Leilões');
  await expect(page.getByRole('link', { name: 'Novo leilão' })).toBeInViewport();
  // (The table may scroll sideways within its box at this width.)
  await checkScreen(page, '18-leiloes-tablet', false);

  expect(await violations()).toEqual([]);
});
