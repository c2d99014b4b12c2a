/*
 * Walks one operator through the console: an influencer and a category are created and edited, a
 * recheck of a sandbox payment is refused, and the audit is exported as CSV. It is a single long
 * test because the last part counts what the earlier parts did. The operator is created for this
 * run, and filtering by that name separates its actions from others in the audit. Adding or
 * removing a successful save therefore changes the expected totals at the end.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '../support/fixtures';
import { makeOperator, openedDialog, openFromNav, signInToConsole } from './console-steps';

test('influencers and categories are made and edited, a sandbox payment cannot be asked again, and the audit exports them as CSV', async ({
  page,
}) => {
  // Base 36 text without its leading "0.", cut to five characters: 0.k3x9q gives "k3x9q". It keeps
  // names from clashing with those of other runs.
  const tag = Math.random().toString(36).slice(2, 7);
  const operator = await makeOperator('admin', `Teo Catálogo ${tag}`);
  await signInToConsole(page, operator);

  await openFromNav(page, 'Influenciadores');
  await page.getByRole('button', { name: 'Novo influenciador' }).click();
  let dialog = await openedDialog(page, 'Novo influenciador');
  await dialog.getByLabel('Nome do canal').fill(`Canal ${tag}`);
  // One network per line, a name with an optional address. "TikTok" has none, and the edit dialog
  // must give both lines back unchanged.
  await dialog.getByLabel('Redes sociais').fill(`Instagram https://instagram.com/canal${tag}\nTikTok`);
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  const table = page.getByRole('table', { name: 'Influenciadores' });
  const row = table.locator('tr', { hasText: `Canal ${tag}` });
  await expect(row.getByRole('link', { name: 'Instagram' })).toHaveAttribute(
    'href',
    `https://instagram.com/canal${tag}`,
  );
  await row.getByRole('button', { name: `Editar Canal ${tag}` }).click();
  dialog = await openedDialog(page, 'Editar influenciador');
  await expect(dialog.getByLabel('Redes sociais')).toHaveValue(
    `Instagram https://instagram.com/canal${tag}\nTikTok`,
  );
  await dialog.getByLabel('Nome do canal').fill(`Canal Novo ${tag}`);
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  // Looked up in the whole table, because the row locator searches for the old name and no longer
  // matches after the rename.
  await expect(table).toContainText(`Canal Novo ${tag}`);

  await openFromNav(page, 'Categorias');
  await page.getByRole('button', { name: 'Nova categoria' }).click();
  dialog = await openedDialog(page, 'Nova categoria');
  // This name is already taken, so the save is refused and the dialog stays open for the next name
  // to be typed over it.
  await dialog.getByLabel('Nome').fill('Eletrônicos');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Já existe uma categoria com esse nome.');
  await dialog.getByLabel('Nome').fill(`Jardim ${tag}`);
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: `Editar Jardim ${tag}` }).click();
  dialog = await openedDialog(page, 'Editar categoria');
  await dialog.getByLabel('Nome').fill(`Jardim e Varanda ${tag}`);
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('table', { name: 'Categorias' })).toContainText(`Jardim e Varanda ${tag}`);

  // The demo data's pending payments are the sandbox's: the server has no provider to ask, and says so.
  await openFromNav(page, 'Pagamentos');
  await page.getByRole('combobox', { name: 'Estado' }).click();
  await page.getByRole('option', { name: 'Pendentes' }).click();
  const recheck = page.getByRole('button', { name: /^Consultar novamente o pagamento \d+$/ }).first();
  // Dropping every non-digit leaves the id: "Consultar novamente o pagamento 42" gives "42". The
  // pattern above admits digits only at the end of the label.
  const paymentId = (await recheck.getAttribute('aria-label'))?.replace(/\D/g, '');
  const asked = page.waitForResponse((r) => r.url().endsWith(`/api/admin/payments/${paymentId}/recheck`));
  await recheck.click();
  expect((await asked).status()).toBe(400);
  await expect(
    page.getByText('Este pedido é do pagamento de teste: não há provedor a consultar.'),
  ).toBeVisible();

  await openFromNav(page, 'Auditoria');
  await page.getByRole('combobox', { name: 'Operador' }).click();
  await page.getByRole('option', { name: operator.name }).click();
  await page.getByRole('button', { name: 'Filtrar' }).click();
  const rows = page.getByRole('table', { name: 'Ações dos operadores' }).locator('tbody tr [data-action]');
  // Two influencer saves and two category saves make four; the duplicate category name that was
  // refused adds none.
  await expect(rows).toHaveCount(4);
  const downloading = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Exportar CSV' }).click();
  const download = await downloading;
  // The path resolves once the download has finished, so the file is complete when read.
  const csv = await readFile((await download.path()) as string, 'utf8');
  // Trimming removes a final line break that would otherwise count as a sixth, empty line.
  // Counting this way relies on no field containing a line break.
  const lines = csv.trim().split(/\r?\n/);
  // A header, then this operator's four actions and nobody else's; the refused ask left no row.
  expect(lines).toHaveLength(5);
  for (const action of ['influencer.create', 'influencer.update', 'category.create', 'category.update']) {
    expect(csv).toContain(action);
  }
  // The header is left out, as it names columns and not an operator.
  expect(lines.slice(1).every((line) => line.includes(operator.name))).toBe(true);
  expect(csv).not.toContain('payment.recheck');
});
