/*
 * Follows one operator through a complete piece of work in the console: creating an auction,
 * granting credits to a buyer, watching a bid arrive, closing the auction and finding these
 * actions in the audit. It is a single long test because each stage uses what the earlier ones
 * produced, namely the auction's id, the buyer's credits, the bid and the reasons typed. Three
 * views take part: the operator's page, a separate phone context for the buyer, and direct API
 * requests that place the bid and read the saved record. Policy violations are collected from the
 * start and must be none at the end.
 */
import path from 'node:path';
import { serviceDateTime } from '../auction-bid-steps';
import { apiToken, placeBids } from '../results-steps';
import { expectAccessible } from '../support/axe';
import { expect, loginInBrowser, signUpViaApi, skipTutorial, test } from '../support/fixtures';
import {
  makeOperator,
  openedDialog,
  openFromNav,
  signInToConsole,
  solidPng,
  watchPolicyViolations,
} from './console-steps';

/** `yyyy-MM-ddTHH:mm`, what a datetime-local input takes, `minutes` from now in the service's zone. */
/** `dd/MM/yyyy HH:mm`, the way an operator types the service's time. */
const inputDateTime = (minutes: number) =>
  serviceDateTime(minutes).replace(/^(\d{4})-(\d{2})-(\d{2})T(\d{2}:\d{2}).*$/, '$3/$2/$1 $4');

test('an operator creates an auction with pictures, grants credits, follows the bids live, closes it and finds it all in the audit', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  // The whole journey has to fit, including single waits of 20 and 30 seconds further down.
  test.setTimeout(180_000);
  // Watching starts before the console is opened, so that its very first page is covered as well.
  const violations = await watchPolicyViolations(page);
  // Up to five base-36 characters, with the leading "0." cut off: 0.k3f9ab gives "k3f9a". The tag
  // is part of the operator, buyer, product and category names, which lets later searches by name
  // find this run's records among others.
  const tag = Math.random().toString(36).slice(2, 7);
  const operator = await makeOperator('admin', `Ana Operadora ${tag}`);
  const buyer = await signUpViaApi(request, { name: `Bia Compradora ${tag}` });
  const product = `Fone do console ${tag}`;
  const category = `Áudio ${tag}`;

  await signInToConsole(page, operator);

  // "Novo leilão", with a category made on the way and two pictures in a chosen order.
  await openFromNav(page, 'Leilões');
  await page.getByRole('link', { name: 'Novo leilão' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Novo leilão' })).toBeVisible();
  // Label matching takes substrings by default; without the exact option "Descrição" further down
  // would also match "Descrição curta".
  await page.getByLabel('Nome', { exact: true }).fill(product);
  await page.getByLabel('Descrição curta').fill('Sem fio, com estojo');
  await page.getByLabel('Descrição', { exact: true }).fill('Bluetooth 5.3.\nAté 30 horas de bateria.');
  await page.getByRole('button', { name: 'Nova categoria' }).click();
  const categoryDialog = await openedDialog(page, 'Nova categoria');
  await expect(categoryDialog.getByLabel('Nome')).toBeFocused();
  await categoryDialog.getByLabel('Nome').fill(category);
  await categoryDialog.getByRole('button', { name: 'Salvar' }).click();
  // The new category must show as selected in the form once the dialog is gone, without the
  // operator picking it from the list.
  await expect(categoryDialog).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: 'Categoria' })).toContainText(category);
  await page.getByLabel('Preço de mercado (R$)').fill('1.299,90');
  await page.getByLabel('Tokels por lance').fill('1');
  // The seconds are cut off, so 18:07:33 is typed as 18:07 and the auction ends between eight and
  // nine minutes from now. The stages up to the manual closing have to finish within that time.
  await page.getByLabel('Fim (horário de Brasília)').fill(inputDateTime(9));

  // Three distinct images are uploaded so that one can be removed and the other two still be told
  // apart when their order changes.
  await page.locator('input[type="file"]').setInputFiles([
    { name: 'verde.png', mimeType: 'image/png', buffer: solidPng(64, 48, [20, 160, 80]) },
    { name: 'azul.png', mimeType: 'image/png', buffer: solidPng(48, 64, [30, 60, 200]) },
    { name: 'vermelho.png', mimeType: 'image/png', buffer: solidPng(40, 40, [200, 30, 30]) },
  ]);
  const pictures = page.locator('.picture-list img');
  await expect(pictures).toHaveCount(3);
  await page.getByRole('button', { name: 'Remover a foto 3' }).click();
  await expect(pictures).toHaveCount(2);
  // The addresses are taken after the removal and before the move. They are the reference for the
  // swapped order here, in the preview and in the saved record.
  const uploaded = await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
  await page.getByRole('button', { name: 'Descer a foto 1' }).click();
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))))
    .toEqual([uploaded[1], uploaded[0]]);

  // The phone's card and detail, drawn from what was typed.
  const preview = page.locator('pc-auction-preview');
  await expect(preview.locator('.card .name')).toHaveText(product);
  await expect(preview.locator('.card')).toContainText('R$ 1.299,90');
  // The card shows the first picture of the list, which after the move is the one uploaded second.
  await expect(preview.locator('.card img')).toHaveAttribute('src', uploaded[1] as string);

  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: /^Editar leilão nº \d+$/ })).toBeVisible();
  await expect(page).toHaveURL(/\/admin\/leiloes\/\d+$/);
  // The id comes from the address the page has after saving. If the pattern did not match, the
  // result would be NaN, and the comparison with 0 would fail on it.
  const auctionId = Number(/\/leiloes\/(\d+)$/.exec(page.url())?.[1]);
  expect(auctionId).toBeGreaterThan(0);
  const saved = await request.get(`/api/admin/auctions/${auctionId}`, {
    headers: { Authorization: `Bearer ${process.env.PUJARO_E2E_ADMIN_TOKEN}` },
  });
  const record = (
    (await saved.json()) as { Content: { pictures: Array<{ url: string }>; categoryName: string } }
  ).Content;
  // The record is read back through the API, so the picture order is proved as stored and not just
  // as displayed in the form.
  expect(record.pictures.map((p) => p.url)).toEqual([uploaded[1], uploaded[0]]);
  expect(record.categoryName).toBe(category);

  // "Conceder créditos" on the buyer's page.
  await openFromNav(page, 'Usuários');
  await page.getByLabel('E-mail, apelido ou nome').fill(buyer.email);
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('link', { name: buyer.name }).click();
  await expect(page.getByRole('heading', { level: 1, name: buyer.name })).toBeVisible();
  const grantButton = page.getByRole('button', { name: 'Conceder créditos' });
  await grantButton.click();
  const grant = await openedDialog(page, 'Conceder créditos');
  await expect(grant.getByLabel('Quantidade de Tokels')).toBeFocused();
  await grant.getByLabel('Quantidade de Tokels').fill('50');
  // The first attempt leaves the reason empty and must be refused with the dialog still open. The
  // amount is not typed again for the second attempt, so it has to survive the refusal.
  await grant.getByRole('button', { name: 'Conceder créditos' }).click();
  await expect(grant.getByRole('alert')).toHaveText('Informe o motivo.');
  await grant.getByLabel('Motivo').fill('Cortesia de boas-vindas');
  await grant.getByRole('button', { name: 'Conceder créditos' }).click();
  await expect(grant).toHaveCount(0);
  // Focus returns to the button that opened the dialog, so a keyboard user continues from the same
  // place.
  await expect(grantButton).toBeFocused();
  // Exactly 50 shows that the refused attempt granted nothing and the accepted one was counted
  // once.
  await expect(page.locator('[data-figure="balance"]')).toHaveText('50 Tokels');
  await expect(page.getByRole('table', { name: 'Extrato' })).toContainText('Cortesia de boas-vindas');
  await expect(page.getByRole('table', { name: 'Extrato' })).toContainText(operator.name);

  // The phone client lists the new auction and shows the buyer's new balance.
  const phone = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
  });
  // The phone has a context of its own, so the buyer's login does not mix with the operator's
  // session. The finally block closes it even when a check in between fails.
  try {
    const phonePage = await phone.newPage();
    await skipTutorial(phonePage);
    await phonePage.goto('/');
    await loginInBrowser(phonePage, buyer.email, buyer.password);
    const card = phonePage.locator('page-home [data-testid="auction-card"]').filter({ hasText: product });
    // Other journeys' auctions may end sooner and list above it: the list is scrolled down (which
    // loads its next pages) until the card is there.
    await expect(async () => {
      // Each attempt scrolls 800 pixels only if the card is not visible yet, then allows one
      // second for it to appear before the next attempt.
      if (!(await card.isVisible())) await phonePage.mouse.wheel(0, 800);
      await expect(card).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    await card.locator('.name').click();
    const detail = phonePage.locator('page-auction-detail');
    await expect(detail.getByText('Detalhes do leilão')).toBeVisible();
    await expect(detail.locator('[data-testid="balance-value"]')).toContainText('50');
  } finally {
    await phone.close();
  }

  // The live view: the count rises without a reload, and no value shows while it runs.
  await page.goto(`/admin/leiloes/${auctionId}/ao-vivo`);
  // Zero is confirmed before the bid is placed, so that the later 1 is a change seen by a page
  // already open.
  await expect(page.locator('[data-figure="bids"]')).toHaveText('0');
  await expect(page.locator('[data-figure="state"]')).toHaveText('Em andamento');
  const token = await apiToken(request, buyer.email, buyer.password);
  // The bid goes through the API with the buyer's token. The operator's page is not touched, so
  // its count can rise only by updating itself.
  await placeBids(request, token, auctionId, [0.37]);
  await expect(page.locator('[data-figure="bids"]')).toHaveText('1', { timeout: 20_000 });
  await expect(page.locator('[data-figure="bidders"]')).toHaveText('1');
  // The bid's value must be absent from the entire main area while the auction runs; the same
  // amount is expected there once it has been closed.
  await expect(page.locator('main')).not.toContainText('0,37');

  // With a bid in, the prices and the start are locked; the rest still saves, the start untouched.
  await page.getByRole('link', { name: 'Dados do leilão' }).click();
  await expect(
    page.getByText('Este leilão já tem lances: o preço, o preço do lance e o início não podem mudar.'),
  ).toBeVisible();
  await expect(page.getByLabel('Preço de mercado (R$)')).toBeDisabled();
  await expect(page.getByLabel('Início (horário de Brasília)')).toBeDisabled();
  // An unlocked field is changed while the locked ones are disabled. The save must succeed without
  // an alert, so the locked values cannot stand in the way of the rest.
  await page.getByLabel('Descrição curta').fill('Sem fio, com estojo e cabo');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Leilão salvo.')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('link', { name: 'Acompanhar' }).click();
  // The count is still 1 after the edit, so saving the auction's data did not disturb the bid.
  await expect(page.locator('[data-figure="bids"]')).toHaveText('1');

  // "Encerrar agora" refuses an empty reason, then closes with one and shows the result.
  await page.getByRole('button', { name: 'Encerrar agora' }).click();
  // The button on the page and the one in the dialog carry the same name, so the clicks that
  // follow are confined to the dialog.
  const close = await openedDialog(page, 'Encerrar agora');
  await expect(close.getByLabel('Motivo')).toBeFocused();
  await close.getByRole('button', { name: 'Encerrar agora' }).click();
  await expect(close.getByRole('alert')).toHaveText('Informe o motivo.');
  await close.getByLabel('Motivo').fill('Produto fora de estoque');
  await close.getByRole('button', { name: 'Encerrar agora' }).click();
  await expect(close).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Resultado' })).toBeVisible({ timeout: 20_000 });
  // The buyer's 0.37 is the only bid, which makes the buyer the winner at that price.
  await expect(page.locator('[data-figure="winner"]')).toContainText(buyer.name);
  await expect(page.locator('[data-figure="winner"]')).toContainText('R$ 0,37');
  await expect(page.getByRole('table', { name: 'Participantes por valor' })).toContainText('R$ 0,37');
  // A closed auction offers no second closing.
  await expect(page.getByRole('button', { name: 'Encerrar agora' })).toHaveCount(0);
  await expectAccessible(page, 'the settled auction');
  await page.screenshot({
    path: path.join(test.info().project.outputDir, 'console-screens', '19-resultado.png'),
    fullPage: true,
  });

  // The audit names the operator for each of those actions, with the reasons.
  await openFromNav(page, 'Auditoria');
  await page.getByRole('combobox', { name: 'Operador' }).click();
  // The tagged name is this run's own operator, so the filter leaves only the actions performed in
  // this test.
  await page.getByRole('option', { name: operator.name }).click();
  await page.getByRole('button', { name: 'Filtrar' }).click();
  const rows = page.getByRole('table', { name: 'Ações dos operadores' }).locator('tbody tr');
  // The actions are sorted before comparing, which makes the check independent of the table's
  // order. Full equality also means one entry of each kind: the refused attempts without a reason
  // leave no trace, and the one update is the save made after the bid.
  await expect
    .poll(() =>
      rows
        .locator('[data-action]')
        .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-action')).sort()),
    )
    .toEqual(['auction.close', 'auction.create', 'auction.update', 'category.create', 'user.grant']);
  await expect(rows.filter({ hasText: 'Leilão encerrado' })).toContainText('Produto fora de estoque');
  await expect(rows.filter({ hasText: 'Créditos concedidos' })).toContainText('Cortesia de boas-vindas');
  await expect(rows.filter({ hasText: 'Leilão criado' })).toContainText(product);
  // Each field by its Portuguese label and its value in words, never the record's keys or raw JSON.
  const created = rows.filter({ hasText: 'Leilão criado' });
  // (Readers hear "antes:" and "depois:" before the two values.)
  await expect(created.locator('[data-field="isFree"]')).toHaveText('Gratuito: antes: — → depois: Não');
  await expect(created.locator('[data-field="price"]')).toContainText(
    'Preço de mercado: antes: — → depois: R$',
  );
  // Two addresses and no more: the picture removed before saving must not appear.
  await expect(created.locator('[data-field="pictures"]')).toHaveText(
    /^Fotos: antes: — → depois: \S+\/uploads\/\S+\.png, \S+\/uploads\/\S+\.png$/,
  );
  await expect(created).not.toContainText(/isFree|influencerId|\{"url"|null/);
  await expect(rows.filter({ hasText: 'Créditos concedidos' }).locator('[data-field="balance"]')).toHaveText(
    /^Saldo: antes: [\d.]+ Tokels → depois: [\d.]+ Tokels$/,
  );
  await expect(created.locator('td').nth(3)).toHaveText(/^Leilão nº \d+$/);

  // Read last, so that violations from any stage on the operator's page are included.
  expect(await violations()).toEqual([]);
});
