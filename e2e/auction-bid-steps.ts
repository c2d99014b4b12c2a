/*
 * Provides the building blocks for auction and bidding tests: some prepare data through the
 * operators' interface with an admin token, others drive the list, the detail and the bid dialog
 * in the page. A typical path creates an auction, opens it from the list by name, opens the bid
 * dialog from the returned detail, types an amount and sends it. The page helpers hand on
 * locators, so each one works on the screen the one before it opened. Amounts on screen are pt-BR
 * text and are turned into numbers before being compared.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { openDialogBy } from './support/fixtures';

/** A wall-clock time of the service's zone, `minutes` from now, in the form the backend reads. */
export function serviceDateTime(minutes: number, timeZone = 'America/Sao_Paulo'): string {
  // The h23 cycle makes midnight come out as 00. With 12:00 UTC as the current time and 25
  // minutes, São Paulo at three hours behind gives T09:25:00; the result carries no offset, so the
  // reader must know the zone.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(Date.now() + minutes * 60_000));
  // Picking parts by type keeps the result independent of the locale's separators, which all land
  // under the one key "literal" and are not used.
  const p = Object.fromEntries(parts.map((part) => [part.type, part.value]));
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
}

const admin = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Creates a running auction through the operators' interface; ends soon so that it lists first. */
export async function createAuction(
  request: APIRequestContext,
  adminToken: string,
  opts: { name: string; bidPrice: number; minutes?: number; category?: string },
): Promise<number> {
  const reply = await request.post('/api/admin/auctions', {
    headers: admin(adminToken),
    data: {
      product: {
        name: opts.name,
        price: 1999.9,
        categoryName: opts.category ?? 'Eletrônicos',
        description: `Produto ${opts.name}`,
      },
      dateExpiration: serviceDateTime(opts.minutes ?? 25),
      bidPrice: opts.bidPrice,
    },
  });
  // The status and body go into the message so that a refused request explains itself when the
  // assertion fails. Reading the text here does not prevent reading the same body as JSON
  // afterwards.
  expect(reply.ok(), `auction: ${reply.status()} ${await reply.text()}`).toBe(true);
  return ((await reply.json()) as { Content: { id: number } }).Content.id;
}

export async function grantCredits(
  request: APIRequestContext,
  adminToken: string,
  userId: number,
  amount: number,
) {
  const reply = await request.post(`/api/admin/users/${userId}/credits`, {
    headers: admin(adminToken),
    data: { amount },
  });
  expect(reply.ok(), `credits: ${reply.status()} ${await reply.text()}`).toBe(true);
}

/** Reads a pt-BR amount such as " 1.234,50" as a number. */
export function readAmount(text: string): number {
  // The thousands dots are dropped before the comma becomes the decimal point: " 1.234,50" turns
  // into "1234,50", then "1234.50", then 1234.5. A text without digits gives 0, not NaN.
  return Number(text.replace(/[^\d,-]/g, '').replace(',', '.'));
}

/** Finds the auction's card on the list, loading further pages as needed, and opens its detail. */
export async function openAuctionFromList(page: Page, name: string): Promise<Locator> {
  const card = page.locator('[data-testid="auction-card"]').filter({ hasText: name });
  // The visibility check answers at once without waiting, so the pause in the loop is what gives a
  // new page time to arrive. After 15 scrolls the loop gives up quietly, and a missing card shows
  // up as a timeout on the click below.
  for (let i = 0; i < 15 && !(await card.isVisible()); i++) {
    await page
      .locator('page-home ion-content')
      .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await page.waitForTimeout(300);
  }
  await openDialogBy(page, () => card.locator('.name').click());
  const detail = page.locator('page-auction-detail');
  await expect(detail.getByText('Detalhes do leilão')).toBeVisible();
  await expect(detail.getByText(name).first()).toBeVisible();
  return detail;
}

export async function balanceOnDetail(detail: Locator): Promise<number> {
  const value = detail.locator('[data-testid="balance-value"]');
  await expect(value).toBeVisible();
  return readAmount(await value.innerText());
}

export async function expectBalance(detail: Locator, expected: number) {
  // The balance is read again until it matches, because a change may reach the screen some time
  // after the action that caused it.
  await expect.poll(async () => balanceOnDetail(detail)).toBe(expected);
}

/** Opens the bid dialog from the detail's footer. */
export async function openBidDialog(page: Page, detail: Locator): Promise<Locator> {
  await detail.locator('[data-testid="main-action"]').click();
  const dialog = page.locator('page-send-bid');
  await expect(dialog.getByText('Dê seu lance')).toBeVisible();
  return dialog;
}

export function bidEntry(dialog: Locator): Locator {
  return dialog.locator('ion-input.amount input');
}

/** Types digits into the money entry, which fills from the cents ("1234" gives 12,34). */
export async function typeBid(dialog: Locator, digits: string, shown: string) {
  const entry = bidEntry(dialog);
  await entry.click();
  // Selecting the old content first lets the first digit replace it; otherwise the new digits
  // would be added to the amount already there.
  await entry.press('Control+A');
  await entry.pressSequentially(digits);
  await expect(entry).toHaveValue(shown);
}

export async function dismissAlert(page: Page, header: string, message: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Waiting for the alert to leave keeps a following alert from being mistaken for this one, as
  // the locator matches any alert on the page.
  await expect(alert).toHaveCount(0);
}

/** Sends the typed bid and taps the confirmation picture, which closes the dialog. */
export async function sendAcceptedBid(page: Page, dialog: Locator) {
  await dialog.getByRole('button', { name: /dar lance/i }).click();
  const picture = page.locator('page-send-bid img[src$="lance_ok.svg"]');
  await expect(picture).toBeVisible();
  await picture.click();
  await expect(page.locator('page-send-bid')).toHaveCount(0);
}
