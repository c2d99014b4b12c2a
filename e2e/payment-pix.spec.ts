import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { type Backend, startBackend } from './support/backend';
import {
  test as base,
  expect,
  loginInBrowser,
  openMenu,
  type SignedUpUser,
  signUpViaApi,
  skipTutorial,
} from './support/fixtures';
import { giveAdultIdentity } from './support/identity';

async function signedInBuyer(page: Page, request: Parameters<typeof signUpViaApi>[0]): Promise<SignedUpUser> {
  const user = await signUpViaApi(request, {});
  await giveAdultIdentity(request, user);
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, user.email, user.password);
  return user;
}

async function openRecharge(page: Page): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.getByText('Recargas', { exact: true }).click();
  const screen = page.locator('page-payment');
  await expect(screen.locator('.balance-value')).toBeVisible();
  return screen;
}

/** Types the amount and asks for its PIX code; answers the PIX screen once its code shows. */
async function payByPix(page: Page, screen: Locator, digits: string): Promise<Locator> {
  const entry = screen.locator('ion-input[name="valueCredit"] input');
  await entry.click();
  await entry.pressSequentially(digits);
  await screen.getByRole('button', { name: 'Pagar com PIX' }).click();
  const pix = page.locator('page-pix-payment');
  await expect(pix.getByTestId('pix-code')).not.toBeEmpty();
  return pix;
}

const test = base;

/** Resolves once the app holds the signed-in user's live stream. */
function signedInStream(page: Page) {
  return page.waitForResponse(
    (r) =>
      r.url().endsWith('/api/Live') &&
      r.status() === 200 &&
      (r.request().headers().authorization ?? '').startsWith('Bearer '),
  );
}

/**
 * The requests for a PIX order's state made from now on: while the stream is held the screen turns
 * on its order's event and asks for nothing, so any here means the change came by asking.
 */
function pixPolls(page: Page): string[] {
  const polls: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && /\/api\/PaymentMercadoPago\/Pix\/\d+$/.test(r.url())) polls.push(r.url());
  });
  return polls;
}

test('a newcomer recharges by PIX in the sandbox and sees the Tokels arrive without a reload', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedInBuyer(page, request);
  const screen = await openRecharge(page);
  await expect(screen.locator('.balance-value')).toHaveText('0,00');
  const buttons = screen.locator('ion-button.recharge');
  await expect(buttons).toHaveText(['Pagar com PIX', 'Cartão ou outros meios']);

  const entry = screen.locator('ion-input[name="valueCredit"] input');
  await entry.click();
  await entry.pressSequentially('1500');
  await expect(entry).toHaveValue('1.500');
  await entry.press('Control+A');
  await entry.pressSequentially('15');

  let pix = await payByPix(page, screen, '');
  await expect(pix.getByTestId('pix-value')).toHaveText(/^R\$\s15,00$/);
  await expect(pix.getByTestId('pix-tokels')).toHaveText('15 TK');
  await expect(pix.getByTestId('pix-countdown')).toHaveText(/^Expira em (30:00|29:[0-5]\d)$/);
  const qr = pix.locator('img.qr');
  await expect(qr).toHaveAttribute('alt', /^QR code do PIX de R\$\s15,00\./);
  const box = await qr.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(160);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(160);
  const code = await pix.getByTestId('pix-code').inputValue();
  expect(code).toMatch(/^000201.*br\.gov\.bcb\.pix.*5303986.*6304[0-9A-F]{4}$/);

  await pix.getByRole('button', { name: 'Copiar código PIX' }).click();
  await expect(pix.getByTestId('pix-copy-note')).toHaveText('Código copiado.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await expectAccessible(page, 'the PIX screen');

  // Reopening the app finds the code still waiting, on the recharge screen and in "Meus Pedidos".
  const stream = signedInStream(page);
  await page.reload();
  await stream;
  const again = await openRecharge(page);
  await expect(again.getByTestId('pending-pix')).toContainText('Você tem um código PIX aguardando pagamento');
  const menu = await openMenu(page);
  await menu.getByText('Meus Pedidos', { exact: true }).click();
  const orders = page.locator('page-history-payment');
  await orders.getByRole('button', { name: 'Ver código PIX' }).click();
  pix = page.locator('page-pix-payment');
  await expect(pix.getByTestId('pix-code')).toHaveValue(code);
  const polls = pixPolls(page);

  // The sandbox's page stands in for the bank's app: its button sends the signed notice.
  const [bank] = await Promise.all([
    page.context().waitForEvent('page'),
    pix.getByRole('button', { name: /simular o pagamento/ }).click(),
  ]);
  await bank.waitForLoadState();
  await expect(bank.getByText(code)).toBeVisible();
  await bank.getByRole('button', { name: 'Simular pagamento' }).click();
  await expect(bank.getByRole('heading', { name: 'Pagamento simulado' })).toBeVisible();
  await bank.close();

  await expect(pix.getByTestId('pix-confirmed')).toHaveText('Pagamento confirmado! +15 Tokels');
  await expect(pix.getByTestId('pix-balance')).toHaveText('15,00');
  await expect(pix.locator('img.qr')).toHaveCount(0);
  // The confirmation came through the stream: the screen never asked for the order.
  expect(polls).toEqual([]);
  await expectAccessible(page, 'the PIX screen once paid');
});

/** A backend of its own whose PIX codes run out in 15 seconds, so that a journey sees one expire. */
const shortCodes = base.extend<object, { shortBackend: Backend }>({
  shortBackend: [
    async ({}, use) => {
      const backend = await startBackend(undefined, { PIX_EXPIRY_MINUTES: '0.25' });
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ shortBackend }, use) => {
    await use(shortBackend.baseURL);
  },
});

shortCodes('an expired code says so and "Gerar novo código" brings a new one', async ({ page, request }) => {
  const stream = signedInStream(page);
  await signedInBuyer(page, request);
  await stream;
  const screen = await openRecharge(page);
  const pix = await payByPix(page, screen, '20');
  const first = await pix.getByTestId('pix-code').inputValue();
  const polls = pixPolls(page);

  // The server's sweep ends the code and its event turns the screen.
  await expect(pix.getByTestId('pix-expired')).toHaveText('Este código PIX expirou.', { timeout: 40_000 });
  await expect(pix.getByTestId('pix-code')).toHaveCount(0);
  expect(polls).toEqual([]);

  const [renewed] = await Promise.all([
    page.waitForResponse(
      (r) => r.url().endsWith('/api/PaymentMercadoPago/Pix') && r.request().method() === 'POST',
    ),
    pix.getByRole('button', { name: 'Gerar novo código' }).click(),
  ]);
  const order = (await renewed.json()).Content;
  expect(order.status).toBe('pending');
  expect(order.code).not.toBe(first);
  await expect(pix.getByTestId('pix-code')).toHaveValue(order.code);
  await expect(pix.getByTestId('pix-countdown')).toHaveText(/^Expira em 00:\d\d$/);
});
