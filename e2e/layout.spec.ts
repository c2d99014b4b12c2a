import {
  bidEntry,
  createAuction,
  grantCredits,
  openAuctionFromList,
  openBidDialog,
} from './auction-bid-steps';
import { expect, loginInBrowser, signUpViaApi, skipTutorial, test } from './support/fixtures';

// A phone on its side, and a 390-wide phone at 200 % browser zoom (half as many CSS pixels each way).
const SCREENS = [
  ['landscape 844x390', { width: 844, height: 390 }],
  ['200 % zoom', { width: 195, height: 422 }],
  ['200 % zoom on its side', { width: 422, height: 195 }],
] as const;

for (const [label, viewport] of SCREENS) {
  test(`${label}: every control of the list, the detail and the bid dialog can be reached and tapped`, async ({
    page,
    request,
    adminToken,
  }) => {
    const user = await signUpViaApi(request, {});
    await grantCredits(request, adminToken, user.id!, 5);
    const name = `Tela ${Date.now()}`;
    await createAuction(request, adminToken, { name, bidPrice: 1 });
    await page.setViewportSize(viewport);
    await skipTutorial(page);
    await page.goto('/');
    await loginInBrowser(page, user.email, user.password);

    // Playwright taps only what it can scroll to and what is not covered by something else.
    for (const tab of ['Minha conta', 'Carteira', 'Início']) {
      await page.locator('ion-tab-button', { hasText: tab }).click();
    }
    // (A second list would stand in the way of finding the card below.)
    await page.locator('ion-tab-button', { hasText: 'Meus favoritos' }).click({ trial: true });
    await page.locator('page-home ion-segment-button', { hasText: 'Finalizados' }).click();
    await page.locator('page-home ion-segment-button', { hasText: 'Lances Finais' }).click();

    const detail = await openAuctionFromList(page, name);
    await expect(detail.locator('[data-testid="balance-value"]')).toBeVisible();
    await detail.getByRole('button', { name: 'Compartilhar', exact: true }).click({ trial: true });
    await detail.getByText('Regulamento').click({ trial: true });
    const dialog = await openBidDialog(page, detail);
    await dialog.getByRole('button', { name: 'Aumentar um centavo' }).click();
    await dialog.getByRole('button', { name: 'Aumentar um centavo' }).click();
    await dialog.getByRole('button', { name: 'Diminuir um centavo' }).click();
    await expect(bidEntry(dialog)).toHaveValue('0,01');
    await dialog.getByRole('button', { name: /dar lance/i }).click();
    await expect(page.locator('page-send-bid img[src$="lance_ok.svg"]')).toBeVisible();
  });
}

test("200 % zoom: the tutorial's controls stay on screen and lead through to the list", async ({ page }) => {
  await page.setViewportSize({ width: 195, height: 422 });
  await page.goto('/');
  const tutorial = page.locator('page-tutorial-slide');
  for (let i = 0; i < 4; i++) await tutorial.getByRole('button', { name: 'Próximo' }).click();
  await tutorial.getByRole('button', { name: 'Anterior' }).click();
  await tutorial.getByRole('button', { name: 'Próximo' }).click();
  await tutorial.getByRole('button', { name: 'COMEÇAR' }).click();
  await expect(page.locator('page-home')).toBeVisible();
});
