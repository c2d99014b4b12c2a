/*
 * Plays one free auction through the REST interface until it closes, then checks its published
 * result in two places: behind the "Verificar resultado" button in the app and on the public page
 * under /transparencia. The steps share one browser page and must run in this order, because the
 * middle one changes the record on its way to the app and takes that change away again before the
 * public page is opened.
 */
import type { Page } from '@playwright/test';
import { apiToken, closeAuction, createFreeAuction, placeBids } from './results-steps';
import { expect, loginInBrowser, openMenu, signUpViaApi, skipTutorial, test } from './support/fixtures';

/**
 * The base-36 time and a few random characters keep names apart, so filtering cards by this text
 * finds the auction of this run even if others with the same label exist.
 */
function unique(label: string): string {
  return `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
}

async function openWonAuction(page: Page, name: string) {
  const menu = await openMenu(page);
  await menu.getByText('Leilões Arrematados').click();
  await page.locator('page-finished-auctions [data-testid="won-card"]').filter({ hasText: name }).click();
  const detail = page.locator('page-finished-auctions-detail');
  await expect(detail.locator('h1.name')).toHaveText(name);
  return detail;
}

test('a finished auction checked on the phone and on its public page', async ({
  page,
  request,
  adminToken,
}) => {
  const winner = await signUpViaApi(request, { name: 'Vencedora Verificada' });
  const other = await signUpViaApi(request, { name: 'Outro Verificado' });
  const winnerToken = await apiToken(request, winner.email, winner.password);
  const otherToken = await apiToken(request, other.email, other.password);
  const name = unique('Relógio Verificável');
  const auctionId = await createFreeAuction(request, adminToken, {
    name,
    description: 'Relógio com pulseira de couro.',
    pictures: [],
  });
  // Both bidders choose 2,00, so it cannot win; 1,00 and 3,00 have one bidder each, and 1,00 is
  // the lower, so the first user wins.
  await placeBids(request, winnerToken, auctionId, [1, 2]);
  await placeBids(request, otherToken, auctionId, [2, 3]);
  await closeAuction(request, adminToken, auctionId);

  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, winner.email, winner.password);
  const detail = await openWonAuction(page, name);

  await test.step('"Verificar resultado" checks the public record on the phone', async () => {
    // Listening starts before the click, or a quick reply could pass unnoticed.
    const record = page.waitForResponse((r) => r.url().endsWith(`/api/Auction/Transparency/${auctionId}`));
    await detail.getByRole('button', { name: 'Verificar resultado' }).click();
    expect((await record).ok()).toBe(true);
    await expect(detail.getByTestId('verification')).toContainText('Resultado verificado');
    await expect(detail.getByRole('link', { name: 'Ver o registro público' })).toHaveAttribute(
      'href',
      new RegExp(`/transparencia/${auctionId}$`),
    );
  });

  await test.step('a failed check says exactly what failed', async () => {
    // A record whose winner was changed on its way: the phone recomputes it from the list.
    await page.route(`**/api/Auction/Transparency/${auctionId}`, async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      // 300 cents is the other bidder's 3,00, unique but not the lowest. The bid list is left as
      // it was and still gives 1,00, which is why the message below names both amounts.
      body.Content.winnerValueCents = 300;
      await route.fulfill({ response: reply, json: body });
    });
    await detail.getByRole('button', { name: 'Verificar resultado' }).click();
    const verification = detail.getByTestId('verification');
    await expect(verification).toContainText('Verificação falhou');
    await expect(verification).toContainText(
      '✗ O ganhador é o menor valor escolhido por um único participante',
    );
    await expect(verification).toContainText('publicado: R$ 3,00; pela lista: R$ 1,00');
    // Without this, the route would stay on the page and could also change the record the public
    // page asks for.
    await page.unroute(`**/api/Auction/Transparency/${auctionId}`);
  });

  await test.step('the public page runs the same checks in the browser', async () => {
    await page.goto(`/transparencia/${auctionId}`);
    await expect(page.locator('#verdict')).toHaveText('Resultado verificado');
    await expect(page.locator('#checks')).not.toContainText('✗');
    await expect(page.locator('body')).toContainText('Lance vencedor: R$');
  });
});
