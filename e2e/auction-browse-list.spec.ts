/*
 * Checks the auction list as a visitor meets it and how its first page is obtained. The first
 * group starts each test signed out on the home page and watches two things together: the cards on
 * screen and the requests that bring them, which show the segment, order and page asked for. The
 * second group records requests for the first page and compares a visitor, whose page comes inside
 * the document, with a signed-in user, whose page is requested with a token. Request watchers are
 * mostly set up before the action that should trigger them.
 */
import { cards, openFirstCard, segmentButton } from './auction-browse-helpers';
import {
  DEMO,
  expect,
  loginInBrowser,
  loginInDialog,
  signUpViaApi,
  skipTutorial,
  test,
} from './support/fixtures';

test.describe('auction list for a visitor', () => {
  test.beforeEach(async ({ page }) => {
    await skipTutorial(page);
    await page.goto('/');
  });

  test('browses the four segments', async ({ page }) => {
    const home = page.locator('page-home');
    await expect(home.getByText('Olá, seja bem vindo ao Pujaro')).toBeVisible();
    await expect(home.getByRole('button', { name: 'entrar' })).toBeVisible();
    await expect(home.getByText('E-mail não confirmado,')).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
    await expect(cards(page).first().getByRole('button', { name: 'Login' })).toBeVisible();
    // every card of a fresh page gets its clock from the server time
    await expect(
      cards(page).first().locator('[data-testid="countdown"], [data-testid="days-left"]'),
    ).toBeVisible();

    // The wait is created before the click and awaited after it; a request sent right away by the
    // click would be missed if listening began later.
    const featured = page.waitForRequest((r) => r.url().includes('/api/Auction/GetFeaturedPaged'));
    await segmentButton(page, 'Destaques').click();
    await featured;
    await expect(home.locator('img.featured-banner')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();

    const recent = page.waitForRequest(
      (r) => r.url().includes('/api/Auction/GetPaged') && r.url().includes('orderType=ASC_ID'),
    );
    await segmentButton(page, 'Recentes').click();
    await recent;
    await expect(home.locator('img.featured-banner')).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();

    const finished = page.waitForRequest(
      (r) => r.url().includes('/api/Auction/GetPagedAllWinnerBids') && r.url().includes('orderType=DESC'),
    );
    await segmentButton(page, 'Finalizados').click();
    await finished;
    // Finished auctions offer no choice of order, and they are drawn as their own kind of card,
    // which is why the ordinary cards must drop to zero below.
    await expect(home.getByTestId('order-choice')).toHaveCount(0);
    const finishedCard = home.locator('[data-testid="finished-card"]').first();
    await expect(finishedCard).toBeVisible();
    await expect(finishedCard).toContainText('VALOR ARREMATADO R$');
    await expect(finishedCard).toContainText('GANHARDOR ID:');
    await expect(finishedCard).toContainText(/Finalizado em: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
    await expect(cards(page)).toHaveCount(0);
  });

  test('changes the order; "Recentes" keeps the backend order', async ({ page }) => {
    await expect(cards(page).first()).toBeVisible();
    // The same label serves three times: to find the radio, to check the button's text afterwards
    // and, through the caller, to decide which order is expected. Waiting for the alert to vanish
    // keeps a second call from meeting the old one.
    const chooseOrder = async (label: string) => {
      await page.locator('page-home').getByTestId('order-choice').click();
      const alert = page.locator('ion-alert');
      await expect(alert.getByRole('button', { name: 'Cancelar' })).toBeVisible();
      await alert.getByRole('radio', { name: label }).click();
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page.locator('page-home').getByTestId('order-choice')).toHaveText(`Ordenar: ${label}`);
    };

    // The question mark ends the path, so GetPagedAllWinnerBids cannot match in place of GetPaged.
    const byPrice = page.waitForRequest(
      (r) => r.url().includes('/api/Auction/GetPaged?') && r.url().includes('orderType=DESC_BID_PRICE'),
    );
    await chooseOrder('Maior Preço do Lance');
    const sent = new URL((await byPrice).url());
    // Pages count from 0, so a new order has to begin again at the start of the list.
    expect(sent.searchParams.get('currentPage')).toBe('0');

    await segmentButton(page, 'Recentes').click();
    const recent = page.waitForRequest(
      (r) => r.url().includes('/api/Auction/GetPaged?') && r.url().includes('orderType=ASC_ID'),
    );
    // A market price order is chosen here, yet the request awaited carries ASC_ID: in this segment
    // the choice changes the label but not the order sent.
    await chooseOrder('Menor Preço de Mercado');
    await recent;

    // The listener has to be in place before the placeholder entry is picked, since it can only
    // object to requests made after it was added.
    page.on('request', (r) => {
      if (r.url().includes('orderType=ORDENAR')) throw new Error(`ORDENAR reached the backend: ${r.url()}`);
    });
    await chooseOrder('Ordenar por...');
    await expect(cards(page).first()).toBeVisible();
  });

  test('scrolling to the end loads the next page', async ({ page }) => {
    // Five cards are one full page. The count must be settled before scrolling, so that anything
    // above five later can only come from a further page.
    await expect(cards(page)).toHaveCount(5);
    const second = page.waitForRequest(
      (r) => r.url().includes('/api/Auction/GetPaged?') && r.url().includes('currentPage=1'),
    );
    await cards(page).last().scrollIntoViewIfNeeded();
    await page.locator('page-home ion-content').evaluate(async (el) => {
      await (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
    });
    await second;
    await expect.poll(() => cards(page).count()).toBeGreaterThan(5);
  });

  test('a card opens the detail with its clock and range; the footer login signs in', async ({
    page,
    request,
  }) => {
    // The account is made through the API, which leaves the browser signed out until the footer's
    // button is used.
    const user = await signUpViaApi(request, {});
    const screen = await openFirstCard(page);
    await expect(screen.locator('[data-testid="clock-block"]')).toContainText('Falta');
    await expect(
      screen
        .locator('[data-testid="clock-block"]')
        .locator('[data-testid="countdown"], [data-testid="days-left"]'),
    ).toBeVisible();
    await expect(screen.locator('[data-testid="bid-range"]')).toContainText(
      /Menor lance único está entre\s*R\$/,
    );
    await expect(screen.locator('[data-testid="balance-value"]')).toHaveText(/0,00/);
    await expect(screen.getByText('Meus lances')).toHaveCount(0);

    await screen.locator('[data-testid="main-action"]').click();
    // Both waits start before the login because signing in is what sets off these requests; the
    // open detail must then switch to the user's view without being opened again.
    const balance = page.waitForRequest((r) => r.url().includes('/api/users/CurrentBalance'));
    const favourites = page.waitForRequest((r) =>
      r.url().includes('/api/FavoriteAuction/MyFavoritesAuctions'),
    );
    await loginInDialog(page, user.email, user.password);
    await balance;
    await favourites;
    await expect(screen.locator('[data-testid="main-action"]')).toHaveText('DAR LANCE');
    await expect(screen.locator('[data-testid="balance-value"]')).toBeVisible();
    await expect(screen.getByText('Meus lances')).toBeVisible();
  });
});

test.describe("the list's first page, handed over with the document", () => {
  const isFirstPage = (url: string) =>
    url.includes('/api/Auction/GetPaged') &&
    url.includes('currentPage=0') &&
    url.includes('orderType=ASC_DATE_EXPIRATE');

  test("a visitor's list draws it without asking; a signed-in user's asks with the token", async ({
    page,
  }) => {
    await skipTutorial(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      // A request without the header is stored as an empty string, so it still counts as asked and
      // fails the token check later.
      if (isFirstPage(r.url())) asked.push(r.headers().authorization ?? '');
    });
    const document = await page.goto('/');
    // The first page must be in the served document itself. The empty list of requests is checked
    // only after a card is visible, which shows that the card was drawn from that data.
    expect(await document?.text()).toContain('id="visitor-first-page"');
    await expect(cards(page).first()).toBeVisible();
    expect(asked).toEqual([]);

    await loginInBrowser(page, DEMO.email, DEMO.password);
    // Emptying the array in place keeps it the one the listener writes to, and drops whatever was
    // asked before or during the login, so that only the reload counts.
    asked.length = 0;
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    // At least one request must be there before the next line, because every() is true for an
    // empty array.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // "Bearer abc" passes, while an empty string and "Bearer null" fail; the lookahead rejects the
    // word null only when it is the entire token.
    expect(asked.every((header) => /^Bearer (?!null$)\S+$/.test(header))).toBe(true);
  });
});
