/*
 * Checks in a real browser how a finished auction is shown: the list of won auctions, the detail
 * dialog with its winner and last bids, and the full bid history. The auctions are built over the
 * REST interface first (sign up, take a token, create, place bids in a fixed order, close) and the
 * browser opens afterwards, so the screens load a settled result. Expected rows, counts and
 * statuses follow from the bid values and their order, so changing one value moves several
 * assertions. Auctions get unique names because their cards are found by text.
 */
import type { Locator, Page } from '@playwright/test';
import { segmentButton } from './auction-browse-helpers';
import {
  apiToken,
  closeAuction,
  createFreeAuction,
  finishedCard,
  nicknameOf,
  placeBids,
  scrollToEnd,
} from './results-steps';
import { unnamedDialogs } from './support/axe';
import { expect, loginInBrowser, openMenu, signUpViaApi, skipTutorial, test } from './support/fixtures';

/**
 * The winner box and the bid history write amounts the Brazilian way, with a no-break space after
 * "R$" and a decimal comma. The won cards and the last-bids rows use the en-US form instead, as in
 * "R$1.00", so the two forms cannot be swapped in assertions.
 */
const NBSP = '\u00a0';
/**
 * The order matters: the won card is expected to show the first picture.
 */
const PICTURES = ['/api/demo/pictures/celular-aurora-1.svg', '/api/demo/pictures/celular-aurora-2.svg'];
/** Sixty values only the other bidder chose, placed last: the newest fifty fill the first page of bids. */
const LATER_VALUES = Array.from({ length: 60 }, (_, i) => 10 + i);

/** Each cell's text, and whether it lies on more than one line or runs past its cell. */
function brokenValues(rows: Locator): Promise<string[]> {
  // evaluateAll does not wait, and with no matching cells it yields an empty list, which reads as
  // "nothing broken". Callers therefore wait for the row count first.
  return rows.locator('ion-col').evaluateAll((cells) =>
    cells.flatMap((cell) => {
      // A range gives the rectangles of the text itself, whereas the cell's own box stays one
      // rectangle however often the text wraps.
      const text = document.createRange();
      text.selectNodeContents(cell);
      // Pieces of text on one line share a rounded top, so the set's size is the number of lines:
      // tops of 10.2, 10.4 and 28.1 become 10, 10 and 28, which makes two lines.
      const lines = new Set(Array.from(text.getClientRects(), (r) => Math.round(r.top))).size;
      // Both widths are whole numbers, so one pixel of rounding is tolerated: 61 in a cell of 60
      // passes, 62 counts as clipped.
      const clipped = cell.scrollWidth > cell.clientWidth + 1;
      return lines > 1 || clipped ? [`${cell.textContent?.trim()} (${lines} lines)`] : [];
    }),
  );
}

function unique(label: string): string {
  // Time in base 36 plus up to three random characters makes a clash unlikely, even within one
  // millisecond. hasText matches substrings, so a repeated name would select several cards.
  return `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
}

/**
 * Expects a page that is already signed in. The returned locator is resolved again at each use, so
 * it still works after dialogs have opened and closed over the list.
 */
async function openWonAuctions(page: Page): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.getByText('Leilões Arrematados').click();
  const screen = page.locator('page-finished-auctions');
  await expect(screen).toBeVisible();
  return screen;
}

// The first auction gets 64 bids: two from the winner and 62 from the other player (2, 3 and 10 to
// 69). Newest first, page one runs from 69 down to 20, and page two holds the other 14: 19 down to
// 10, then 3, 2, 2, 1.
test('won auctions: the list, a finished auction with its winner and last bids, and all of its bids', async ({
  page,
  request,
  adminToken,
}) => {
  const winner = await signUpViaApi(request, { name: 'Vencedora Resultados' });
  const other = await signUpViaApi(request, { name: 'Outro Jogador' });
  const winnerToken = await apiToken(request, winner.email, winner.password);
  const otherToken = await apiToken(request, other.email, other.password);
  const otherNickname = await nicknameOf(request, otherToken);

  // 1,00 is the winner's alone (lowest and unique), 2,00 is shared, 3,00 unique but not the lowest.
  const big = unique('Celular Arrematado');
  const bigId = await createFreeAuction(request, adminToken, {
    name: big,
    description: 'Celular com tela de seis polegadas e bateria para o dia inteiro.',
    pictures: PICTURES,
  });
  // The winner bids first, so the winning 1,00 is the oldest bid and sits at the very end of the
  // history, on the page that is made to fail once.
  await placeBids(request, winnerToken, bigId, [1, 2]);
  await placeBids(request, otherToken, bigId, [2, 3, ...LATER_VALUES]);
  await closeAuction(request, adminToken, bigId);

  const bare = unique('Caixa sem Foto');
  const bareId = await createFreeAuction(request, adminToken, {
    name: bare,
    description: 'Produto sem fotos.',
    pictures: [],
  });
  // A single bid is the lowest unique one by itself, and 1000 brings a thousands separator onto
  // the card.
  await placeBids(request, winnerToken, bareId, [1000]);
  await closeAuction(request, adminToken, bareId);

  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, winner.email, winner.password);
  const list = await openWonAuctions(page);

  await test.step('one card per won auction, with the value the en-US way and the winner', async () => {
    const cards = list.locator('[data-testid="won-card"]');
    await expect(cards).toHaveCount(2);
    const bareCard = cards.filter({ hasText: bare });
    await expect(bareCard).toContainText('VALOR ARREMATADO R$1,000.00');
    await expect(bareCard).toContainText('GANHARDOR ID: Vencedora Resultados');
    await expect(bareCard.locator('img.picture')).toHaveAttribute('src', /sem-imagem\.svg$/);
    const bigCard = cards.filter({ hasText: big });
    await expect(bigCard).toContainText('VALOR ARREMATADO R$1.00');
    await expect(bigCard).toContainText('Celular com tela de seis polegadas');
    await expect(bigCard.locator('img.picture')).toHaveAttribute('src', /celular-aurora-1\.svg$/);
    await expect(list).not.toContainText('undefined');
  });

  const detail = page.locator('page-finished-auctions-detail');
  await test.step('the finished auction: code, pictures, winner and its last ten bids', async () => {
    await list.locator('[data-testid="won-card"]').filter({ hasText: big }).click();
    await expect(detail.getByTestId('auction-code')).toHaveText(String(bigId));
    await expect(detail.locator('h1.name')).toHaveText(big);
    await expect(detail.locator('[data-testid="slide"] img')).toHaveCount(2);
    await expect(detail.getByText('MENOR LANCE ÚNICO DE LEILÃO ARREMATADO')).toBeVisible();
    await expect(detail.getByTestId('winner')).toContainText(`GANHADOR R$${NBSP}1,00`);
    await expect(detail.getByTestId('winner')).toContainText('Vencedora Resultados');
    await expect(detail.getByTestId('winner')).toContainText(`@${await nicknameOf(request, winnerToken)}`);
    await expect(detail.getByText('10 últimos lances')).toBeVisible();
    const rows = detail.locator('[data-testid="last-bids"] ion-row.bid');
    await expect(rows).toHaveCount(10);
    // The ten newest of the values 10 to 69 are 69 down to 60.
    await expect(rows.first()).toContainText('R$69.00');
    await expect(rows.last()).toContainText('R$60.00');
    await expect(rows.first()).toContainText(/\d{2}\/\d{2}\/\d{4} - \d{2}:\d{2}/);
    await expect(detail.getByText('Descrição do produto')).toBeVisible();
    await expect(detail).toContainText('Celular com tela de seis polegadas e bateria para o dia inteiro.');
  });

  await test.step('all bids: fifty a page, a failed page asked again, the three status styles', async () => {
    // The second page fails once: the next scroll must ask it again rather than skip its bids.
    let failedOnce = false;
    // Pages count from zero, so currentPage=1 is the second page. The route is set before the
    // history opens, and the flag is raised before the abort, so just the first request for that
    // page fails.
    await page.route(
      (url) =>
        url.pathname.endsWith('/Bid/BidsAuctionFinished') && url.searchParams.get('currentPage') === '1',
      async (route) => {
        if (failedOnce) return route.continue();
        failedOnce = true;
        return route.abort();
      },
    );
    await detail.getByRole('button', { name: 'ver mais lances' }).click();
    const history = page.locator('page-bid-history-finished');
    const rows = history.locator('[data-testid="finished-bid"]');
    await expect(history.getByText('Status', { exact: true })).toBeVisible();
    await expect(rows).toHaveCount(50);
    await expect(rows.first()).toContainText(`R$${NBSP}69,00`);
    await expect(rows.first()).toContainText(`@${otherNickname.slice(0, 4)}...`);
    await expect(rows.first()).toContainText(/\d{2}\/\d{2}\/\d{4}/);

    // The wait starts before the scroll, because an event fired earlier than waitForEvent is
    // called would be missed.
    const failing = page.waitForEvent('requestfailed', (r) => r.url().includes('currentPage=1'));
    await scrollToEnd(history.locator('ion-content'));
    await failing;
    await expect(rows).toHaveCount(50);
    // ion-infinite-scroll ignores scrolling while it is loading, so the next scroll has to wait
    // until the failed load has been ended.
    await expect(history.locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);

    // The same page number is awaited again: a failed load must not advance it to 2.
    const retried = page.waitForResponse((r) => r.url().includes('currentPage=1') && r.ok());
    await scrollToEnd(history.locator('ion-content'));
    await retried;
    // 50 rows plus the 14 of the second page. A skipped page would leave the count short, and a
    // page added twice would overshoot it.
    await expect(rows).toHaveCount(64);
    const lowest = rows.filter({ hasText: 'Menor e Único' });
    await expect(lowest).toHaveCount(1);
    await expect(lowest).toContainText(`R$${NBSP}1,00`);
    await expect(lowest.locator('.status')).toHaveClass(/positive/);
    const shared = rows.filter({ hasText: 'Não Único' });
    await expect(shared).toHaveCount(2);
    await expect(shared.first().locator('.status')).toHaveClass(/negative/);
    // "R$" is part of the filter so that 3,00 does not also match inside 13,00 or 63,00.
    const alone = rows.filter({ hasText: `R$${NBSP}3,00` });
    // A string given to toHaveText is compared with the whole text, so "Não Único" or "Menor e
    // Único" would fail here.
    await expect(alone.locator('.status')).toHaveText('Único');
    await expect(alone.locator('.status')).toHaveClass(/positive/);
    await expect(history).not.toContainText('undefined');

    await history.getByRole('button', { name: 'Fechar' }).click();
    await expect(history).toHaveCount(0);
  });

  await test.step('closing the detail returns to the list', async () => {
    await detail.getByRole('button', { name: 'Fechar' }).click();
    await expect(detail).toHaveCount(0);
    await expect(list.locator('[data-testid="won-card"]')).toHaveCount(2);
  });
});

test('a "Finalizados" card opens the finished auction, whose bids wait for it, and closes again; its menu button shows the menu over it', async ({
  page,
  request,
  adminToken,
}) => {
  const winner = await signUpViaApi(request, { name: 'Ganhadora Segmento' });
  const token = await apiToken(request, winner.email, winner.password);
  const name = unique('Tablet Finalizado');
  const id = await createFreeAuction(request, adminToken, {
    name,
    description: 'Tablet de dez polegadas.',
    pictures: PICTURES.slice(0, 1),
  });
  // Both values are unique, so the lower one, 4.5, wins although 7 is newer. The rows list 7
  // first.
  await placeBids(request, token, id, [4.5, 7]);
  await closeAuction(request, adminToken, id);

  await skipTutorial(page);
  await page.goto('/');
  await segmentButton(page, 'Finalizados').click();
  const card = await finishedCard(page, name);

  // Hold the detail's reply until the button has been seen waiting for it.
  let release: () => void = () => {};
  // The executor runs at once, so `release` already holds the resolver when the route is
  // installed.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/Auction/FinishedAuctionDetail/*', async (route) => {
    await held;
    await route.continue();
  });
  await card.click();
  const detail = page.locator('page-finished-auctions-detail');
  const allBids = detail.getByRole('button', { name: 'ver mais lances' });
  // The dialog shows its labels before its data. With the reply held back, the disabled button can
  // be asserted without racing the network.
  await expect(detail.getByText('Código do Leilão:')).toBeVisible();
  await expect(allBids).toBeDisabled();
  await expect(detail).not.toContainText('undefined');
  release();

  await expect(detail.getByTestId('auction-code')).toHaveText(String(id));
  await expect(allBids).toBeEnabled();
  await expect(detail.locator('[data-testid="slide"] img')).toHaveCount(1);
  await expect(detail.getByTestId('winner')).toContainText(`GANHADOR R$${NBSP}4,50`);
  await expect(detail.locator('[data-testid="last-bids"] ion-row.bid')).toHaveText([/R\$7\.00/, /R\$4\.50/]);

  await detail.getByRole('button', { name: 'Fechar' }).click();
  await expect(detail).toHaveCount(0);
  await expect(card).toBeVisible();
  // The dialog's menu button: the menu opens over the dialog, which stays for when the menu closes.
  await card.click();
  await expect(detail.getByTestId('auction-code')).toHaveText(String(id));
  await detail.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu').getByText('Acessar ou criar uma conta')).toBeVisible();
  // A trial click makes the checks of a real one, including that the element itself would receive
  // the pointer, but does not press. It would time out if the dialog still covered the menu.
  await page.locator('ion-menu').getByText('Acessar ou criar uma conta').click({ trial: true });
  await expect(detail).toHaveCount(1);
});

test('a user who has won nothing sees the empty text', async ({ page, request }) => {
  const user = await signUpViaApi(request, { name: 'Sem Vitorias' });
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, user.email, user.password);
  const list = await openWonAuctions(page);
  await expect(list.getByText('Opz, nenhum leilão arrematado até o momento.')).toBeVisible();
  // Checked after the empty text is visible, since a count of zero also holds while a list is
  // still loading.
  await expect(list.locator('[data-testid="won-card"]')).toHaveCount(0);
});

test('at 200 % zoom the finished auction and all of its bids show every value whole, in dialogs named for what they show', async ({
  page,
  request,
  adminToken,
}) => {
  const winner = await signUpViaApi(request, { name: 'Vencedora Ampliada' });
  const token = await apiToken(request, winner.email, winner.password);
  const name = unique('Fone Ampliado');
  const id = await createFreeAuction(request, adminToken, {
    name,
    description: 'Fone sem fio.',
    pictures: PICTURES.slice(0, 1),
  });
  // The lowest value, 0.9, wins; 1234.56 is the widest and the likeliest to wrap. Newest first,
  // the rows read 21.50, 1,234.56, 0.90.
  await placeBids(request, token, id, [0.9, 1234.56, 21.5]);
  await closeAuction(request, adminToken, id);

  // Zooming to 200 % halves the layout size: a screen of 390 by 844 is laid out as 195 by 422.
  await page.setViewportSize({ width: 195, height: 422 });
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, winner.email, winner.password);
  const list = await openWonAuctions(page);
  await list.locator('[data-testid="won-card"]').filter({ hasText: name }).click();

  const detail = page.locator('page-finished-auctions-detail');
  const lastBids = detail.locator('[data-testid="last-bids"] ion-row.bid');
  await expect(lastBids).toHaveCount(3);
  await expect(page.getByRole('dialog', { name: 'Leilão arrematado' })).toBeVisible();
  expect(await unnamedDialogs(page)).toEqual([]);
  expect(await brokenValues(lastBids)).toEqual([]);
  await expect(lastBids).toHaveText([/R\$21\.50/, /R\$1,234\.56/, /R\$0\.90/]);

  await detail.getByRole('button', { name: 'ver mais lances' }).click();
  const history = page.locator('page-bid-history-finished');
  const allBids = history.locator('[data-testid="finished-bid"]');
  await expect(allBids).toHaveCount(3);
  await expect(page.getByRole('dialog', { name: 'Todos os lances do leilão' })).toBeVisible();
  expect(await unnamedDialogs(page)).toEqual([]);
  expect(await brokenValues(allBids)).toEqual([]);
  await expect(allBids.filter({ hasText: 'Menor e Único' })).toContainText(`R$${NBSP}0,90`);
});
