/*
 * Checks the two screens where a user sees their own activity: the dashboard of auctions they bid
 * on and the list of their orders. The first two tests prepare real data through the API with a
 * bearer token, then sign in as the same user in the browser and compare what is shown with what
 * was sent. The third looks at an account without any activity, and the last replaces the
 * backend's replies with incomplete records. Expected balances, days and order of cards all follow
 * from the numbers used in the preparation.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { createAuction, grantCredits, serviceDateTime } from './auction-bid-steps';
import { expectAccessible } from './support/axe';
import {
  expect,
  loginInBrowser,
  openMenu,
  type SignedUpUser,
  signUpViaApi,
  skipTutorial,
  test,
} from './support/fixtures';
import { giveAdultIdentity } from './support/identity';

/**
 * In minutes, the unit of the `minutes` values planned below.
 */
const HOUR = 60;

/**
 * Signs in through the API to get a token for preparing data. The browser signs in separately,
 * through `signIn`.
 */
async function tokenOf(request: APIRequestContext, user: SignedUpUser): Promise<string> {
  const reply = await request.post('/api/login', { data: { login: user.email, password: user.password } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { Content: { access_token: string } }).Content.access_token;
}

async function bid(request: APIRequestContext, token: string, auctionId: number, valueBid: number) {
  const reply = await request.post('/api/Bid', {
    headers: { Authorization: `Bearer ${token}` },
    data: { auctionId, valueBid },
  });
  // The second argument is the message of a failed check. It carries the status and body of the
  // reply, so a refused bid explains itself in the report.
  expect(reply.ok(), `bid: ${reply.status()} ${await reply.text()}`).toBe(true);
}

/** Orders a purchase of `reais` and answers the address of its payment page. */
async function order(request: APIRequestContext, token: string, reais: string): Promise<string> {
  const reply = await request.post('/api/PaymentMercadoPago/SimplePayment', {
    headers: { Authorization: `Bearer ${token}` },
    data: { autoCharge: true, minValueAutoCharge: 0, valueCredit: reais, nickname: '' },
  });
  expect(reply.ok(), `order: ${reply.status()} ${await reply.text()}`).toBe(true);
  return ((await reply.json()) as { Content: string }).Content;
}

/**
 * The tutorial is dealt with before the first page is loaded, so the sign-in does not have to get
 * past it. Data and routes a test relies on are put in place before this call.
 */
async function signIn(page: Page, user: SignedUpUser) {
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, user.email, user.password);
}

async function openFromMenu(page: Page, entry: string, selector: string): Promise<Locator> {
  const menu = await openMenu(page);
  // The exact match keeps an entry from also matching a longer text that contains it.
  await menu.getByText(entry, { exact: true }).click();
  const screen = page.locator(selector);
  await expect(screen).toBeVisible();
  return screen;
}

/** How many pixels of the canvas the chart has painted. */
function paintedPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    // Without a 2D context there are no pixels to read, and the empty list makes the count 0
    // instead of throwing.
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
    let painted = 0;
    // Each pixel takes four bytes: red, green, blue and alpha. Starting at 3 and moving by 4 reads
    // the alpha alone, so a pixel counts as painted once it is not fully transparent, whatever its
    // colour.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
    return painted;
  });
}

test('the dashboard charts the auctions by category, counts them down and leads to the detail and the recharge', async ({
  page,
  request,
  adminToken,
}) => {
  const user = await signUpViaApi(request, {});
  const token = await tokenOf(request, user);
  await grantCredits(request, adminToken, user.id as number, 50);
  const stamp = Date.now();
  // Two auctions share a category, so four auctions make three categories. Two end within hours
  // and two in days, to cover both ways of showing the time left. The stamp keeps names and
  // categories apart from those of other runs.
  const planned = [
    { name: `Painel Perto ${stamp}`, category: `Casa ${stamp}`, minutes: 3 * HOUR },
    { name: `Painel Longe ${stamp}`, category: `Games ${stamp}`, minutes: 84 * HOUR },
    { name: `Painel Outro ${stamp}`, category: `Casa ${stamp}`, minutes: 60 * HOUR },
    { name: `Painel Bola ${stamp}`, category: `Esporte ${stamp}`, minutes: 5 * HOUR },
  ];
  for (const [i, a] of planned.entries()) {
    const id = await createAuction(request, adminToken, { ...a, bidPrice: 1 });
    // The values are 1.5, 2.5, 3.5 and 4.5, while each bid costs the `bidPrice` of 1. The 50
    // Tokels granted therefore drop to the 46,00 expected on the dashboard.
    await bid(request, token, id, 1.5 + i);
  }

  await signIn(page, user);
  const screen = await openFromMenu(page, 'Meus Lances', 'page-my-auctions');
  await expect(screen.getByText('Meu saldo', { exact: true })).toBeVisible();
  await expect(screen.getByText('Fique atento para poder dar novos lances')).toBeVisible();
  await expect(screen.getByTestId('dashboard-balance')).toHaveText('TK\u00a046,00');
  await expect(screen.getByText('Tokels', { exact: true })).toBeVisible();

  await expect(screen.getByText('Gráfico de lances')).toBeVisible();
  await expect(screen.getByText('Estatística dos seus lances principais')).toBeVisible();
  const canvas = screen.getByTestId('doughnut-canvas');
  // A canvas is in the page before anything is drawn on it, so its presence proves nothing. The
  // pixels are counted again and again until there are enough for a chart.
  await expect.poll(() => paintedPixels(canvas)).toBeGreaterThan(500);

  const cards = screen.getByTestId('dashboard-card');
  await expect(cards).toHaveCount(4);
  const card = (name: string) => cards.filter({ hasText: name });
  // 84 hours are three and a half days and 60 hours two and a half, and only whole days are shown.
  // The spare half day keeps the seconds spent by the test from changing the number.
  await expect(card(planned[1].name).getByTestId('days-left')).toHaveText('Faltam 3 dias');
  await expect(card(planned[2].name).getByTestId('days-left')).toHaveText('Faltam 2 dias');
  for (const near of [planned[0], planned[3]]) {
    // Auctions of 3 and 5 hours soon read 02:59 and 04:59, so the pattern accepts hours from 02 to
    // 05 and leaves minutes and seconds open. An auction this near shows the clock in place of the
    // days.
    await expect(card(near.name).getByTestId('countdown')).toHaveText(/^0[2-5]:\d\d:\d\d$/);
    await expect(card(near.name).getByTestId('days-left')).toHaveCount(0);
  }
  await expect(card(planned[0].name).getByText('Lance entre:')).toBeVisible();
  await expect(card(planned[0].name).locator('.range strong')).toHaveText(/^R\$\s\d+,\d\d - R\$\s\d+,\d\d$/);
  await expect(card(planned[0].name).locator('.description')).toHaveText(`Produto ${planned[0].name}...`);

  await card(planned[1].name).getByRole('button', { name: 'Dar lance' }).click();
  const detail = page.locator('page-auction-detail');
  await expect(detail.getByText('Detalhes do leilão')).toBeVisible();
  await expect(detail.getByText(planned[1].name).first()).toBeVisible();
  await detail.getByRole('button', { name: 'Fechar' }).click();
  // The detail has to be gone before the recharge button behind it is clicked.
  await expect(detail).toHaveCount(0);

  await screen.getByRole('button', { name: 'Efetuar Recarga' }).click();
  const recharge = page.locator('page-payment');
  await expect(recharge.getByText('Meu saldo:')).toBeVisible();
  // The recharge screen must agree with the 46,00 of the dashboard.
  await expect(recharge.locator('.balance-value')).toHaveText('\u00a046,00');
});

test('the orders list the newest first and only a pending one has "Pagar", which opens its page', async ({
  page,
  request,
}) => {
  const user = await signUpViaApi(request, {});
  await giveAdultIdentity(request, user);
  const token = await tokenOf(request, user);
  // The order of these two calls decides the test: the 20.00 comes first and gets paid, the 35.00
  // comes second and stays pending, so the pending one must head the list.
  const paidUrl = await order(request, token, '20.00');
  const pendingUrl = await order(request, token, '35.00');
  const checkout = await page.context().newPage();
  await checkout.goto(paidUrl);
  await checkout.getByRole('button', { name: 'Pagar' }).click();
  await expect(checkout.getByRole('heading', { name: 'Pagamento aprovado' })).toBeVisible();
  // Closed before pages are counted further down, so that this one cannot be taken for a page
  // opened by the app.
  await checkout.close();

  await signIn(page, user);
  const screen = await openFromMenu(page, 'Meus Pedidos', 'page-history-payment');
  const cards = screen.getByTestId('order-card');
  await expect(cards).toHaveCount(2);
  const [newest, oldest] = [cards.nth(0), cards.nth(1)];
  await expect(newest.locator('.status')).toHaveText('Pagamento Pendente');
  await expect(newest.locator('.value')).toHaveText('R$\u00a035,00');
  await expect(newest.locator('.state')).toHaveClass(/pending/);
  await expect(newest.locator('.date')).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  await expect(oldest.locator('.value')).toHaveText('R$\u00a020,00');
  await expect(oldest.locator('.state')).toHaveClass(/settled/);
  await expect(oldest.locator('.status')).not.toHaveText('Pagamento Pendente');
  await expect(oldest.getByRole('button', { name: 'Pagar' })).toHaveCount(0);
  // The status and amount of both kinds of order are read against the white card.
  await expectAccessible(page, 'the orders, one pending and one paid');

  // A double tap opens the payment page once.
  const opened: Page[] = [];
  // Listens only from here on, so the list holds just the pages that follow from the double tap.
  page.context().on('page', (p) => opened.push(p));
  await newest.getByRole('button', { name: 'Pagar' }).dblclick();
  await expect.poll(() => opened.length).toBeGreaterThan(0);
  const [paymentPage] = opened;
  await paymentPage.waitForLoadState();
  // The button must lead to the very address the backend gave when the order was placed.
  expect(paymentPage.url()).toBe(pendingUrl);
  await expect(paymentPage.getByRole('button', { name: 'Pagar' })).toBeVisible();
  // The count comes last on purpose. Waiting for the first page to load and for the loading sign
  // to go leaves time for a second page to show up and fail the check.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(opened).toHaveLength(1);
});

test('a user who has done nothing sees the empty dashboard and no orders', async ({ page, request }) => {
  const user = await signUpViaApi(request, {});
  await signIn(page, user);
  // The wait is set up before the screen is opened, or a quick reply could slip past. Awaiting it
  // matters because a list that has not loaded yet also has no cards, and the check for zero would
  // pass too early.
  const invoices = page.waitForResponse((r) => r.url().includes('/users/Invoices'));
  const orders = await openFromMenu(page, 'Meus Pedidos', 'page-history-payment');
  await invoices;
  await expect(orders.getByTestId('order-card')).toHaveCount(0);

  const auctions = page.waitForResponse((r) => r.url().includes('/Auction/MyAuctions'));
  const screen = await openFromMenu(page, 'Meus Lances', 'page-my-auctions');
  await auctions;
  await expect(screen.getByTestId('dashboard-balance')).toHaveText('TK\u00a00,00');
  await expect(
    screen.getByText('Opz, você ainda não participa de nenhum leilão até o momento.'),
  ).toBeVisible();
  await expect(
    screen.locator('strong', { hasText: 'Der lances e tenha chances de ganhar produtos incríveis!' }),
  ).toBeVisible();
  // With no bids there is nothing to chart, so the canvas must be absent and not merely blank.
  await expect(screen.getByTestId('doughnut-canvas')).toHaveCount(0);
  await expect(screen.getByTestId('dashboard-card')).toHaveCount(0);
});

test('records with missing fields show what they have, and an ended auction stands at 00:00:00', async ({
  page,
  request,
}) => {
  const user = await signUpViaApi(request, {});
  const reply = (content: unknown) => ({ json: { Content: content } });
  // Both routes are in place before the browser signs in, so neither screen can get the backend's
  // own reply. The records go from nearly complete to just an id, and one has an end that is not a
  // date.
  await page.route('**/api/Auction/MyAuctions', (route) =>
    route.fulfill(
      reply([
        {
          id: 900001,
          auctionTimeEnd: serviceDateTime(-90),
          bestBidMinValueInterval: 1,
          bestBidMaxValueInterval: 2,
          products: [{ name: 'Leilão encerrado', category: { id: 77, name: 'Casa' } }],
        },
        { id: 900002, auctionTimeEnd: 'sem data', products: [] },
        { id: 900003 },
      ]),
    ),
  );
  await page.route('**/api/users/Invoices', (route) =>
    route.fulfill(
      reply([
        {},
        { status: 'Pagamento Pendente', description: 'Sem endereço' },
        { status: 'Pagamento Pendente', description: 'Endereço falso', urlFatura: 'javascript:alert(1)' },
      ]),
    ),
  );
  await signIn(page, user);

  const screen = await openFromMenu(page, 'Meus Lances', 'page-my-auctions');
  const cards = screen.getByTestId('dashboard-card');
  // Every record gets its card, even the one that has nothing but an id.
  await expect(cards).toHaveCount(3);
  const ended = cards.filter({ hasText: 'Leilão encerrado' });
  // The end lies in the past, and the clock has to stop at zero instead of counting on below it.
  await expect(ended.getByTestId('countdown')).toHaveText('00:00:00');
  // The product has no description, which leaves only the dots that follow the text on a card.
  await expect(ended.locator('.description')).toHaveText('...');
  await expect(screen.getByText('Gráfico de lances')).toBeVisible();
  // The cards without a product, range or readable end show no range line and no clock.
  await expect(screen.locator('.range')).toHaveCount(1);
  await expect(screen.locator('.clock')).toHaveCount(1);
  await expect(screen).not.toContainText(/undefined|NaN|null/);

  const orders = await openFromMenu(page, 'Meus Pedidos', 'page-history-payment');
  const orderCards = orders.getByTestId('order-card');
  await expect(orderCards).toHaveCount(3);
  await expect(orders).not.toContainText(/undefined|NaN|null/);
  // Two of the three orders are pending and have the button. The empty record has no status and so
  // gets none.
  await expect(orders.getByRole('button', { name: 'Pagar' })).toHaveCount(2);
  // One order has no address and the other has one that is not a web page. Both must end in the
  // same alert.
  for (const description of ['Endereço falso', 'Sem endereço']) {
    await orderCards.filter({ hasText: description }).getByRole('button', { name: 'Pagar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Erro');
    await expect(alert.locator('.alert-message')).toHaveText('Tente novamente mais tarde!');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The alert has to be gone before the next round, which would otherwise find it over the
    // button or read its text as the new one.
    await expect(alert).toHaveCount(0);
  }
  expect(page.context().pages()).toHaveLength(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
