/*
 * These journeys change a balance or an auction on the server while a signed-in page stays open,
 * then check that the page follows on its own. signIn returns only once the live request carrying
 * the user's token has been answered, and openFromMenu or openAuctionFromList then brings up the
 * screen to watch. The changes go through the request fixture with the administrator's token, so
 * the page's own actions do not cause them. The last journey changes nothing after opening the
 * detail and lets the auction run out. Auction names carry Date.now(), so a journey finds its own
 * auction in the list.
 */
import type { Locator, Page } from '@playwright/test';
import {
  createAuction,
  expectBalance,
  grantCredits,
  openAuctionFromList,
  serviceDateTime,
} from './auction-bid-steps';
import { expect, loginInBrowser, openMenu, signUpViaApi, skipTutorial, test } from './support/fixtures';

// Each journey waits for the signed-in user's live stream to be open before it changes anything on the
// server, so what it then sees can only have come through the stream: no screen is opened again.
function signedInStream(page: Page) {
  // A request to the same address without a Bearer token does not count, so a stream opened before
  // sign-in cannot end the wait early. The wait ends when the response begins, which suits a
  // stream whose body stays open.
  return page.waitForResponse(
    (r) =>
      r.url().endsWith('/api/Live') &&
      r.status() === 200 &&
      (r.request().headers().authorization ?? '').startsWith('Bearer '),
  );
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await skipTutorial(page);
  // The wait starts before the page loads: the stream may be answered while loginInBrowser is
  // still finishing, and a wait begun after that would miss it and time out.
  const stream = signedInStream(page);
  await page.goto('/');
  await loginInBrowser(page, email, password);
  await stream;
}

async function openFromMenu(page: Page, entry: string, selector: string): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.getByText(entry, { exact: true }).click();
  const screen = page.locator(selector);
  await expect(screen).toBeVisible();
  return screen;
}

test("an operator's grant raises the balance on the open dashboard and detail, without a reload", async ({
  page,
  request,
  adminToken,
}) => {
  const user = await signUpViaApi(request, {});
  const name = `Relógio ao Vivo ${Date.now()}`;
  await createAuction(request, adminToken, { name, bidPrice: 2 });
  await signIn(page, user.email, user.password);

  const dashboard = await openFromMenu(page, 'Meus Lances', 'page-my-auctions');
  // The zero is awaited first, so that the 37,00 below is seen as a change on the open dashboard
  // and not as its first reading.
  await expect(dashboard.getByTestId('dashboard-balance')).toHaveText('TK\u00a00,00');
  await grantCredits(request, adminToken, user.id as number, 37);
  await expect(dashboard.getByTestId('dashboard-balance')).toHaveText('TK\u00a037,00');

  const menu = await openMenu(page);
  await menu.getByText('Home', { exact: true }).click();
  const detail = await openAuctionFromList(page, name);
  await expectBalance(detail, 37);
  // 37 + 5 = 42: the detail was already showing 37, so it has to take in this second grant while
  // it is open.
  await grantCredits(request, adminToken, user.id as number, 5);
  await expectBalance(detail, 42);
});

test('an auction ending under an open list and detail takes "DAR LANCE" away from both', async ({
  page,
  request,
  adminToken,
}) => {
  const user = await signUpViaApi(request, {});
  const name = `Fone Encerrado ${Date.now()}`;
  const id = await createAuction(request, adminToken, { name, bidPrice: 1, minutes: 90 });
  await signIn(page, user.email, user.password);

  // A locator is looked up afresh at each use, so this one serves both while the detail lies over
  // the list and after it is closed.
  const card = page.locator('[data-testid="auction-card"]').filter({ hasText: name });
  const detail = await openAuctionFromList(page, name);
  await expect(detail.getByTestId('main-action')).toHaveText('DAR LANCE');
  await expect(card.locator('button.card-button')).toHaveText('DAR LANCE');

  // The operator ends it now: by its clock it still had an hour and a half to run.
  const closed = await request.post(`/api/admin/auctions/${id}/close`, {
    headers: { Authorization: `Bearer ${adminToken}` },
    data: {},
  });
  // The body of the answer is the assertion's message, so a refused close shows the server's
  // reason.
  expect(closed.ok(), await closed.text()).toBe(true);

  await expect(detail.getByTestId('auction-ended')).toContainText('Leilão encerrado');
  await expect(detail.getByTestId('main-action')).toHaveCount(0);
  // Closing the detail uncovers the same list, which must have dropped its button without being
  // loaded again.
  await detail.getByRole('button', { name: 'Fechar' }).click();
  await expect(card.getByTestId('card-finished')).toContainText('Leilão encerrado');
  await expect(card.locator('button.card-button')).toHaveCount(0);
});

test("an operator's new end moves the open detail's countdown, without a reload", async ({
  page,
  request,
  adminToken,
}) => {
  const user = await signUpViaApi(request, {});
  const name = `Relógio Adiado ${Date.now()}`;
  const id = await createAuction(request, adminToken, { name, bidPrice: 1, minutes: 90 });
  await signIn(page, user.email, user.password);

  const detail = await openAuctionFromList(page, name);
  // 90 minutes start at 01:30:00 and soon read 01:29:5x. Allowing 01:20 to 01:39 leaves the
  // sign-in and the opening several minutes of slack.
  await expect(detail.getByTestId('countdown')).toHaveText(/^01:[23]\d:\d\d/);

  // Five hours from now, the rest of the auction as it was.
  const moved = await request.put(`/api/admin/auctions/${id}`, {
    headers: { Authorization: `Bearer ${adminToken}` },
    data: {
      product: { name, price: 1999.9, categoryName: 'Eletrônicos', description: `Produto ${name}` },
      dateExpiration: serviceDateTime(300),
      bidPrice: 1,
    },
  });
  expect(moved.ok(), await moved.text()).toBe(true);

  // 300 minutes read 05:00:00 at most and 04:59:5x a moment later, hence the 4 or 5. The old 01:2x
  // cannot match, so a pass means the countdown moved.
  await expect(detail.getByTestId('countdown')).toHaveText(/^0[45]:\d\d:\d\d/);
  await expect(detail.getByTestId('main-action')).toHaveText('DAR LANCE');
});

test('an auction whose end passes by the server\'s clock offers no "DAR LANCE", event or not', async ({
  page,
  request,
  adminToken,
}) => {
  const user = await signUpViaApi(request, {});
  const name = `Caneca Cronometrada ${Date.now()}`;
  // A few seconds to run: long enough to open it, short enough to watch it end.
  await createAuction(request, adminToken, { name, bidPrice: 1, minutes: 0.25 });
  await signIn(page, user.email, user.password);
  const detail = await openAuctionFromList(page, name);
  // 0.25 minutes are 15 seconds, counted from the creation, so the sign-in and the opening must
  // fit within them for the button still to be here. The 30 seconds allowed below outlast the
  // rest.
  await expect(detail.getByTestId('main-action')).toHaveText('DAR LANCE');
  await expect(detail.getByTestId('auction-ended')).toContainText('Leilão encerrado', { timeout: 30_000 });
  await expect(detail.getByTestId('main-action')).toHaveCount(0);
});
