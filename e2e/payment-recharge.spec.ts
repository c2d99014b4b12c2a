/*
 * Drives the recharge screen's "Cartão ou outros meios" button in a real browser, once to a paid
 * checkout and once to two refusals. Each test signs up its own user through the API and gives it
 * an adult identity before the browser signs in, so its opening balance owes nothing to other
 * tests. The first follows the money from the checkout page to the recharge balance and on into a
 * bid; the second counts requests to tell a refusal made by the screen from one made by the
 * backend.
 */
import type { Page } from '@playwright/test';
import {
  createAuction,
  dismissAlert,
  expectBalance,
  openAuctionFromList,
  openBidDialog,
  readAmount,
  sendAcceptedBid,
  typeBid,
} from './auction-bid-steps';
import { expect, loginInBrowser, openMenu, signUpViaApi, skipTutorial, test } from './support/fixtures';
import { giveAdultIdentity } from './support/identity';

async function openRecharge(page: Page) {
  const menu = await openMenu(page);
  await menu.getByText('Recargas', { exact: true }).click();
  const screen = page.locator('page-payment');
  await expect(screen.getByText('Meu saldo:')).toBeVisible();
  return screen;
}

/**
 * Reads the balance once, as it stands at that moment. A caller expecting it to change has to poll
 * this function, as the purchase below does.
 */
async function rechargeBalance(screen: ReturnType<Page['locator']>): Promise<number> {
  const value = screen.locator('.balance-value');
  await expect(value).toBeVisible();
  return readAmount(await value.innerText());
}

test('a user buys Tokels through the sandbox checkout and bids with them', async ({
  page,
  request,
  adminToken,
}) => {
  const user = await signUpViaApi(request, {});
  await giveAdultIdentity(request, user);
  // The timestamp keeps the name unique, so opening the auction by name later cannot land on one
  // left by another run.
  const name = `Caixa de Som ${Date.now()}`;
  await createAuction(request, adminToken, { name, bidPrice: 2 });

  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, user.email, user.password);

  const screen = await openRecharge(page);
  expect(await rechargeBalance(screen)).toBe(0);
  const entry = screen.locator('ion-input input');
  await expect(entry).toHaveAttribute('placeholder', 'R$ 0,00');

  // An empty amount never reaches the backend.
  await screen.getByRole('button', { name: 'Cartão ou outros meios' }).click();
  await dismissAlert(page, 'Erro', 'Por favor, preencha um valor maior que R$ 0,00 (zero reais)');

  await entry.click();
  await entry.pressSequentially('50');
  await expect(entry).toHaveValue('50');

  // The wait for the new page is set up before the click; started afterwards, it could miss a page
  // that opens at once.
  const [checkout] = await Promise.all([
    page.context().waitForEvent('page'),
    screen.getByRole('button', { name: 'Cartão ou outros meios' }).click(),
  ]);
  await checkout.waitForLoadState();
  // The checkout must be served from the app's own origin, so the test fails here, before pressing
  // "Pagar", if the button led to another host.
  expect(new URL(checkout.url()).origin).toBe(new URL(page.url()).origin);
  // Every non-digit is dropped before parsing, so this holds only while the amount is shown in
  // whole Tokels: a "50,00" would read as 5000. Text without digits gives 0, which the next line
  // rejects.
  const tokels = Number((await checkout.getByText(/Você recebe:/).innerText()).replace(/\D/g, ''));
  expect(tokels).toBeGreaterThan(0);
  await checkout.getByRole('button', { name: 'Pagar' }).click();
  await expect(checkout.getByRole('heading', { name: 'Pagamento aprovado' })).toBeVisible();
  await checkout.close();

  // The screen keeps its amount, completed with its cents, and the credit reaches its balance through
  // the live stream: the screen is not opened again.
  await expect(entry).toHaveValue('50,00');
  // Equality with the purchased amount works because the balance was checked to be 0 at the start.
  await expect.poll(() => rechargeBalance(screen)).toBe(tokels);
  const bought = tokels;

  const menu = await openMenu(page);
  await menu.getByText('Home', { exact: true }).click();
  const detail = await openAuctionFromList(page, name);
  await expectBalance(detail, bought);
  const dialog = await openBidDialog(page, detail);
  await typeBid(dialog, '777', '7,77');
  await sendAcceptedBid(page, dialog);
  // The bid's value and its cost are separate: offering 7,77 takes the auction's bidPrice of 2
  // from the balance, so 50 Tokels would become 48.
  await expectBalance(detail, bought - 2);
});

test('the recharge screen refuses a zero amount itself and shows the backend refusal of a too small one', async ({
  page,
  request,
}) => {
  const user = await signUpViaApi(request, {});
  // CPF and birth date already given: the screen shows the amount, not their form.
  await giveAdultIdentity(request, user);
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, user.email, user.password);
  const screen = await openRecharge(page);

  // Counting starts once the recharge screen is open, so requests made while signing in or loading
  // it are left out.
  let checkoutRequests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/PaymentMercadoPago/')) checkoutRequests++;
  });
  const entry = screen.locator('ion-input input');
  await entry.click();
  await entry.pressSequentially('000');
  await expect(entry).toHaveValue('0');
  await screen.getByRole('button', { name: 'Cartão ou outros meios' }).click();
  await dismissAlert(page, 'Erro', 'Por favor, preencha um valor maior que R$ 0,00 (zero reais)');
  expect(checkoutRequests).toBe(0);

  // One cent buys less than a Tokel: the backend says so in its own words, and no page opens.
  await entry.press('Control+A');
  // Replaces the selected "0"; the entry supplies the missing zero before the comma and shows
  // "0,01".
  await entry.pressSequentially(',01');
  await expect(entry).toHaveValue('0,01');
  await screen.getByRole('button', { name: 'Cartão ou outros meios' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Erro');
  await expect(alert.locator('.alert-message')).toHaveText(/^O valor mínimo de recarga é R\$\s1,00\.$/);
  // Exactly one request since counting began: the zero amount sent none and the cent sent one, so
  // this message answers a real call.
  expect(checkoutRequests).toBe(1);
  expect(page.context().pages()).toHaveLength(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
