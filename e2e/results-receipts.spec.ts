/*
 * Follows a bid's receipt from the moment the backend issues it to the public page that confirms
 * it. Two bids are placed through the API and their receipts kept, so that what the app shows and
 * copies can be compared with what was issued. The copied text is then the only thing handed on to
 * the public page. The steps build on each other: the receipt is copied while the auction is open,
 * and the auction is closed before the public page is visited.
 */
import { deepLink } from './auction-browse-helpers';
import { apiToken, closeAuction, createFreeAuction } from './results-steps';
import { expect, loginInBrowser, signUpViaApi, skipTutorial, test } from './support/fixtures';

/**
 * The receipt as it comes in the reply to a bid. The checks below use `hash` and `nonce`.
 */
interface Receipt {
  hash: string;
  auctionId: number;
  valueCents: number;
  acceptedAt: number;
  pseudonym: string;
  nonce: string;
}

test('a player keeps a bid\'s receipt from "Meus lances" and finds it in the public record', async ({
  page,
  context,
  request,
  adminToken,
}) => {
  const player = await signUpViaApi(request, { name: 'Guarda Recibos' });
  const token = await apiToken(request, player.email, player.password);
  const name = `Caixa de Som ${Date.now().toString(36)}`;
  const auctionId = await createFreeAuction(request, adminToken, {
    name,
    description: 'Caixa de som à prova d’água.',
    pictures: [],
  });
  const receipts: Receipt[] = [];
  for (const valueBid of [1.25, 2.5]) {
    const reply = await request.post('/api/Bid', {
      headers: { Authorization: `Bearer ${token}` },
      data: { auctionId, valueBid },
    });
    expect(reply.ok()).toBe(true);
    // Kept in the order of bidding, so `receipts[0]` belongs to the bid of 1.25.
    receipts.push(((await reply.json()) as { Content: { receipt: Receipt } }).Content.receipt);
  }
  // Without this permission the page could not read the clipboard back in the copy step.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, player.email, player.password);
  await page.goto(deepLink({ id: auctionId, products: [{ name }] }));
  const detail = page.locator('page-auction-detail').last();
  await expect(detail.getByText('Detalhes do leilão')).toBeVisible();

  const myBids = page.locator('page-my-bids');
  await test.step('"Meus lances" shows each bid with its receipt', async () => {
    await detail.getByText('Meus lances').click();
    const rows = myBids.locator('ion-row.receipt');
    await expect(rows).toHaveCount(2);
    // Newest first, as the list is ordered.
    for (const [i, receipt] of [...receipts].reverse().entries())
      await expect(rows.nth(i)).toContainText(
        `Recibo ${receipt.hash.slice(0, 10)}…${receipt.hash.slice(-6)}`,
      );
  });

  // Declared outside the steps because one fills it and the next pastes it.
  let kept = '';
  await test.step('"Copiar" puts the receipt to keep on the clipboard', async () => {
    // The list runs from newest to oldest, so its last row is the first bid, the one held in
    // `receipts[0]`.
    const first = myBids.locator('ion-row.receipt').last();
    await first.getByRole('button', { name: 'Copiar' }).click();
    await expect(first.getByRole('status')).toHaveText('Recibo copiado');
    kept = await page.evaluate(() => navigator.clipboard.readText());
    expect(kept.split('\n')[0]).toBe(`Recibo do lance no leilão ${auctionId}: ${receipts[0].hash}`);
    expect(kept).toContain(`nonce: ${receipts[0].nonce}`);
  });

  await test.step('the kept text, pasted on the public page once settled, is found in the list', async () => {
    await closeAuction(request, adminToken, auctionId);
    await page.goto(`/transparencia/${auctionId}`);
    // The page's own verdict is awaited before the text is pasted. It reads the same afterwards,
    // so the line in `#checks` is what proves that the pasted receipt was looked up.
    await expect(page.locator('#verdict')).toHaveText('Resultado verificado');
    await page.locator('#receipts').fill(kept);
    await page.getByRole('button', { name: 'Conferir meus recibos' }).click();
    await expect(page.locator('#checks')).toContainText('✓ Os recibos informados estão na lista');
    await expect(page.locator('#verdict')).toHaveText('Resultado verificado');
  });
});
