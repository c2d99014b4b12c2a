/*
 * Checks how the app's layers answer the browser's Back, repeated taps and the keyboard. Dialogs,
 * pushed screens, alerts and the menu are each closed by one Back, the topmost first, while the
 * address stays the same and the app stays loaded. Several tests slow down or hold the login
 * request, so that a second action arrives while the first is still under way.
 */
import type { Page } from '@playwright/test';
import { acceptAlert, loginDialog, typeLogin } from './account-helpers';
import { createAuction, openAuctionFromList, openBidDialog } from './auction-bid-steps';
import { cards, deepLink, runningAuctions } from './auction-browse-helpers';
import { DEMO, expect, loginInBrowser, openMenu, signUpViaApi, skipTutorial, test } from './support/fixtures';
import { screenSettled } from './support/settled';

/** Back in the browser once the screen is still, and the app still on screen afterwards. */
async function back(page: Page): Promise<void> {
  // A Back sent in the middle of a transition would meet a layer that is only half open or half
  // closed, and the result would depend on timing.
  await screenSettled(page);
  const before = page.url();
  // The call returns before the browser has moved in its history, so callers follow it with
  // assertions that wait for the layer to go.
  await page.evaluate(() => history.back());
  // Back within the app changes no address and loads no page.
  await expect(page.locator('ion-app')).toBeVisible();
  expect(page.url()).toBe(before);
}

test.describe("the browser's Back", () => {
  test('closes the bid dialog, pops my bids, closes the detail and the menu in turn; the list stays', async ({
    page,
    request,
    adminToken,
    baseURL,
  }) => {
    const user = await signUpViaApi(request, {});
    const name = `Voltar ${Date.now()}`;
    await createAuction(request, adminToken, { name, bidPrice: 1 });
    await skipTutorial(page);
    await page.goto('/');
    await loginInBrowser(page, user.email, user.password);
    // Taken after signing in and compared at the end, so five Backs in a row, not just each one
    // alone, must leave the address unchanged.
    const start = page.url();

    const detail = await openAuctionFromList(page, name);
    await openBidDialog(page, detail);
    // The bid dialog lies over the detail, and one Back may take only the upper of the two.
    await back(page);
    await expect(page.locator('page-send-bid')).toHaveCount(0);
    await expect(detail.getByText('Detalhes do leilão')).toBeVisible();

    await detail.getByText('Meus lances').click();
    await expect(page.locator('page-my-bids').getByText('Meus Lances')).toBeVisible();
    await back(page);
    await expect(page.locator('page-my-bids')).toHaveCount(0);
    await expect(detail.locator('h1.title')).toContainText(name);

    // With the bid dialog and the bids screen gone, the detail is the top layer, so this Back
    // closes it and uncovers the list.
    await back(page);
    await expect(page.locator('ion-modal page-auction-detail')).toHaveCount(0);
    await expect(cards(page).filter({ hasText: name })).toBeVisible();

    await page.locator('page-home').getByTestId('order-choice').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    // The alert with the order choices counts as a layer as well, though it is neither a dialog
    // with a page nor a pushed screen.
    await back(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await openMenu(page);
    await back(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(cards(page).filter({ hasText: name })).toBeVisible();
    expect(page.url()).toBe(start);
    expect(page.url().startsWith(baseURL!)).toBe(true);
  });

  test('a dialog closed by its own control leaves no entry behind: the next Back pops the next layer', async ({
    page,
  }) => {
    await skipTutorial(page);
    await page.goto('/');
    await cards(page).first().locator('.name').click();
    const detail = page.locator('ion-modal page-auction-detail');
    await expect(detail.getByText('Detalhes do leilão')).toBeVisible();
    await detail.getByText('Descrição do produto').click();
    await expect(page.locator('page-auction-description')).toBeVisible();
    await page.locator('page-auction-description').getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('page-auction-description')).toHaveCount(0);
    // The login over the detail, closed with its cross.
    await detail.locator('[data-testid="main-action"]').click();
    await expect(loginDialog(page)).toBeVisible();
    await loginDialog(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(loginDialog(page)).toHaveCount(0);

    // Two layers were closed by their own buttons. Had either left its history entry behind, this
    // Back would use that one up and the detail would stay open.
    await back(page);
    await expect(detail).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
  });

  test('reloading on a deep link opens that auction again, and Back then shows the list', async ({
    page,
    request,
  }) => {
    const [auction] = await runningAuctions(request);
    await skipTutorial(page);
    await page.goto(deepLink(auction));
    const detail = page.locator('page-auction-detail');
    await expect(detail.locator('h1.title')).toContainText(auction.products[0].name);
    await page.reload();
    await expect(detail.locator('h1.title')).toContainText(auction.products[0].name);
    // The auction was opened by its address and not by a tap, yet Back must still close it within
    // the app instead of leaving for the page before.
    await back(page);
    await expect(detail).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
  });
});

test("Back under a progress indicator closes nothing; the dialog's entry stays for the next Back", async ({
  page,
}) => {
  // The exclamation mark tells the compiler that the variable gets its value before use: the
  // promise on the next line assigns it at once.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/login', async (route) => {
    await held;
    await route.continue();
  });
  await skipTutorial(page);
  await page.goto('/');
  await page.locator('page-home .welcome').getByRole('button', { name: 'entrar' }).click();
  const dialog = loginDialog(page);
  // The wrong password makes the held login end in an error alert, so the dialog is still there
  // afterwards for the second Back.
  await typeLogin(dialog, DEMO.email, 'senha-errada');
  await dialog.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  // The login is still held, so the progress indicator is on top and must outlast this Back
  // together with the dialog beneath it.
  await back(page);
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(dialog).toBeVisible();
  release();
  await acceptAlert(page, 'Erro', /.+/);
  await expect(dialog).toBeVisible();
  // The entry that Back used up comes back once it is plain that nothing closed.
  await expect
    .poll(() => page.evaluate(() => (history.state as { pujaroDepth?: number })?.pujaroDepth))
    .toBe(1);
  // Only now that the entry is restored can a Back reach the dialog; sent sooner, it could leave
  // the app's own entries.
  await back(page);
  await expect(dialog).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
});

test.describe('taps count once', () => {
  test('a double tap on "Login" at 400 ms latency sends one POST /login and leaves one dialog', async ({
    page,
  }) => {
    let logins = 0;
    await page.route('**/api/login', async (route) => {
      // Only POST requests are sign-ins, so a request with another method to the same address does
      // not spoil the count.
      if (route.request().method() === 'POST') logins += 1;
      // The delay keeps the first login open while the second tap lands, which is when a duplicate
      // could be sent.
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await skipTutorial(page);
    await page.goto('/');
    await page.locator('page-home .welcome').getByRole('button', { name: 'entrar' }).dblclick();
    const dialog = loginDialog(page);
    await expect(dialog).toBeVisible();
    // Overlays that Ionic keeps in the page without showing them carry the class overlay-hidden
    // and are not counted.
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(1);
    await typeLogin(dialog, DEMO.email, DEMO.password);
    const replied = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await dialog.getByRole('button', { name: 'Login', exact: true }).dblclick();
    await replied;
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-tab-button')).toHaveCount(4);
    // This reads the counter once, so it comes last, after the dialog has closed and the four tabs
    // show the finished sign-in.
    expect(logins).toBe(1);
  });

  test('a double tap on the order opens one list of orders', async ({ page }) => {
    await skipTutorial(page);
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible();
    await page.locator('page-home').getByTestId('order-choice').dblclick();
    const list = page.locator('ion-alert');
    await expect(list.getByRole('radio', { name: 'Ordenar por...' })).toBeVisible();
    // The count takes in all alerts on the page, so a second one stacked under the first would
    // fail here.
    await expect(list).toHaveCount(1);
    await list.getByRole('button', { name: 'Cancelar' }).click();
    await expect(list).toHaveCount(0);
  });

  test('a double tap on a card opens one detail dialog', async ({ page }) => {
    await skipTutorial(page);
    await page.goto('/');
    await cards(page).first().locator('.name').dblclick();
    await expect(page.locator('ion-modal page-auction-detail').getByText('Detalhes do leilão')).toBeVisible();
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(1);
    await expect(page.locator('page-auction-detail')).toHaveCount(1);
  });
});

test('focus moves into a dialog when it opens and back to its opener when it closes', async ({ page }) => {
  await skipTutorial(page);
  await page.goto('/');
  const opener = page.locator('page-home .welcome ion-button');
  await opener.click();
  const dialog = loginDialog(page);
  await expect(dialog).toBeVisible();
  // Focus may arrive slightly after the dialog is visible, so the place of the focused element is
  // asked for repeatedly.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null))
    .toBe(true);
  // Closing by keyboard leaves focus where the app puts it; a click elsewhere would move it and
  // blur the result.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});
