/*
 * Runs the bidding flow through the browser against the backend. One test spends credits on a bid,
 * has the same value refused and then finds the bid in the user's list; the other opens that list
 * for a user with no bids. Each test creates its own user and auction over HTTP before logging in,
 * so neither leans on existing accounts. The detail locator stays in use for the whole test, and
 * the balance is checked on it between visits to the dialog.
 */
import {
  balanceOnDetail,
  bidEntry,
  createAuction,
  dismissAlert,
  expectBalance,
  grantCredits,
  openAuctionFromList,
  openBidDialog,
  sendAcceptedBid,
  typeBid,
} from './auction-bid-steps';
import { expect, loginInBrowser, signUpViaApi, skipTutorial, test } from './support/fixtures';

const SAME_VALUE = 'Você já deu um lance com esse mesmo valor para esse leilão.';

test('a signed-in user bids, is refused a repeated value and finds the bid under "Meus lances"', async ({
  page,
  request,
  adminToken,
}) => {
  const user = await signUpViaApi(request, {});
  // 20 credits at 3 per bid: the accepted bid leaves 17, and the refused one must leave that 17
  // untouched.
  await grantCredits(request, adminToken, user.id!, 20);
  // The timestamp keeps the name unique, since the card is later found by this text and a second
  // match would make the locator ambiguous.
  const name = `Fone Lance ${Date.now()}`;
  await createAuction(request, adminToken, { name, bidPrice: 3 });

  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, user.email, user.password);
  const detail = await openAuctionFromList(page, name);
  await expectBalance(detail, 20);

  let dialog = await openBidDialog(page, detail);
  await expect(dialog.getByText(/Será cobrado TK\s+3,00\s+por esse lance/)).toBeVisible();
  await expect(bidEntry(dialog)).toHaveValue('0,00');

  // Nothing above zero: refused on the phone, and the text stays.
  await dialog.getByRole('button', { name: /dar lance/i }).click();
  await dismissAlert(page, 'Alerta', 'Por favor, digite um lance maior que zero!');
  await expect(bidEntry(dialog)).toHaveValue('0,00');

  // The one-cent controls work in whole cents.
  await typeBid(dialog, '99999', '999,99');
  // One cent above 999,99 carries into a fourth whole digit, shown without a thousands separator;
  // stepping back must land on exactly 999,99.
  await dialog.getByRole('button', { name: 'Aumentar um centavo' }).click();
  await expect(bidEntry(dialog)).toHaveValue('1000,00');
  await dialog.getByRole('button', { name: 'Diminuir um centavo' }).click();
  await expect(bidEntry(dialog)).toHaveValue('999,99');

  await typeBid(dialog, '1234', '12,34');
  await sendAcceptedBid(page, dialog);
  await expectBalance(detail, 17);

  // The same value again: the backend refuses it, and the notice stays up.
  dialog = await openBidDialog(page, detail);
  await typeBid(dialog, '1234', '12,34');
  await dialog.getByRole('button', { name: /dar lance/i }).click();
  await dismissAlert(page, 'Ops', SAME_VALUE);
  // The alert is gone by now, so this match can only be the copy of the message inside the dialog.
  // It must also outlast the change to 12,35 below.
  await expect(dialog.getByText(SAME_VALUE)).toBeVisible();
  await dialog.getByRole('button', { name: 'Aumentar um centavo' }).click();
  await expect(dialog.getByText(SAME_VALUE)).toBeVisible();

  // Closing without a bid leaves the balance alone.
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(page.locator('page-send-bid')).toHaveCount(0);
  expect(await balanceOnDetail(detail)).toBe(17);

  await detail.getByText('Meus lances').click();
  const myBids = page.locator('page-my-bids');
  await expect(myBids.getByText('Meus Lances')).toBeVisible();
  // One row for two attempts: the refused bid was not recorded.
  await expect(myBids.locator('ion-row.bid')).toHaveCount(1);
  await expect(myBids.locator('ion-row.bid')).toContainText('TK\u00a012,34');
  await expect(myBids.locator('ion-row.bid')).toContainText(/\d{2}\/\d{2}\/\d{4} - \d{2}:\d{2}/);
});

test('"Meus lances" tells a user without bids in the auction that there are none', async ({
  page,
  request,
  adminToken,
}) => {
  const user = await signUpViaApi(request, {});
  const name = `Relógio Sem Lance ${Date.now()}`;
  await createAuction(request, adminToken, { name, bidPrice: 1 });

  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, user.email, user.password);
  const detail = await openAuctionFromList(page, name);
  await detail.getByText('Meus lances').click();
  const myBids = page.locator('page-my-bids');
  await expect(myBids.getByText('Você ainda não deu nenhum lance. :(')).toBeVisible();
  // Checked after the empty-list text is visible, because a count of zero would also hold while
  // the list was still loading.
  await expect(myBids.locator('ion-row.bid')).toHaveCount(0);
  await expect(myBids.locator('div.spinner')).toHaveCount(0);
});
