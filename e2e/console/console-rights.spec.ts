/*
 * Follows one player's account through a support operator's acts: export of its data, release of
 * its CPF, the audit entries for both, and the account's own deletion. The steps share the player,
 * the API token and one signed-in page, and they run in order: the export reads the e-mail that
 * the deletion removes from the list, and the audit is read after the acts it must show. The
 * browser does the operator's part, while the token acts and reads as the player.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { apiToken } from '../results-steps';
import { expect, signUpViaApi, test } from '../support/fixtures';
import { randomCpf } from '../support/identity';
import { makeOperator, openedDialog, signInToConsole } from './console-steps';

/**
 * The heading is awaited because it shows that the right user has loaded. The same id is opened
 * twice here, first under the player's name and, after the deletion, under "Conta excluída".
 */
async function openUser(page: Page, id: number, heading: string): Promise<void> {
  await page.goto(`/admin/usuarios/${id}`);
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
}

test('support exports a copy on request and gives a claimed CPF back; a deleted account lists without its data', async ({
  page,
  request,
}) => {
  const tag = Math.random().toString(36).slice(2, 7);
  const player = await signUpViaApi(request, { name: `Pede Copia ${tag}` });
  const token = await apiToken(request, player.email, player.password);
  // The account needs a CPF before support can release one, and without it the null identity
  // checked later would prove nothing.
  const identity = await request.put('/api/users/Identity', {
    headers: { Authorization: `Bearer ${token}` },
    data: { cpf: randomCpf(), birthDate: '1990-05-20' },
  });
  // The reply's text is the assertion's message, so a refusal shows the server's reason and not
  // just false.
  expect(identity.ok(), await identity.text()).toBe(true);
  const support = await makeOperator('support', `Sara Suporte ${tag}`);
  await signInToConsole(page, support);
  await openUser(page, player.id as number, player.name);

  await test.step('"Exportar dados" asks a reason and downloads the copy', async () => {
    await page.getByRole('button', { name: 'Exportar dados' }).click();
    const dialog = await openedDialog(page, 'Exportar dados do usuário');
    await dialog.getByLabel('Motivo').fill('Pedido por e-mail');
    // The wait starts before the click and is awaited after it, since a quick download could
    // otherwise begin before anything listens for it.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Exportar dados' }).click();
    const file = await download;
    // The path resolves once the download has finished, so the JSON is read whole.
    const copy = JSON.parse(await readFile(await file.path(), 'utf8'));
    expect(copy.partes.perfil.dados.email).toBe(player.email);
    await expect(dialog).toHaveCount(0);
  });

  await test.step('"Liberar CPF" takes the CPF from the account, which must identify again', async () => {
    await page.getByRole('button', { name: 'Liberar CPF' }).click();
    const dialog = await openedDialog(page, 'Liberar CPF');
    await dialog.getByLabel('Motivo').fill('Titular comprovou o CPF');
    await dialog.getByRole('button', { name: 'Liberar CPF' }).click();
    await expect(dialog).toHaveCount(0);
    // The player's own token reads the result, which shows the release from the account's side and
    // not only by the dialog closing.
    const protection = await request.get('/api/users/Protection', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(((await protection.json()) as { Content: { identity: unknown } }).Content.identity).toBeNull();
  });

  await test.step('the audit names both acts', async () => {
    await page.goto('/admin/auditoria');
    await expect(page.getByText('CPF liberado').first()).toBeVisible();
    await expect(page.getByText('Cópia dos dados gerada').first()).toBeVisible();
  });

  await test.step('after the deletion the list says "Conta excluída" with the date, nothing personal', async () => {
    // The deletion comes last because the steps above need the live account and its token.
    const deleted = await request.post('/api/users/DeleteAccount', {
      headers: { Authorization: `Bearer ${token}` },
      data: { password: player.password },
    });
    expect(deleted.ok(), await deleted.text()).toBe(true);
    await page.goto('/admin/usuarios');
    // The row is found by its link, as the name and e-mail are gone from it. The slash before the
    // id matters: with id 12, a link ending in /usuarios/112 does not match.
    const row = page.locator('tr', { has: page.locator(`a[href$="/usuarios/${player.id}"]`) });
    await expect(row).toContainText('Conta excluída');
    await expect(row).toContainText(/Conta excluída em \d{2}\/\d{2}\/\d{4}/);
    await expect(row).not.toContainText(player.email);
    await openUser(page, player.id as number, 'Conta excluída');
    // The heading has been awaited by now, so the missing button is not merely a page still
    // loading.
    await expect(page.getByRole('button', { name: 'Liberar CPF' })).toHaveCount(0);
  });
});
