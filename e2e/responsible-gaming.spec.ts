/*
 * Plays the player-protection rules through the browser: monthly limits, a pause, and the age
 * check before a first recharge. The first test is one long journey whose steps share an account,
 * an auction and the variables screen and pausedText, so their order matters: limits are set
 * before bids use them up, and the pause comes last because it blocks bids and recharges from then
 * on. The second test uses two fresh accounts, one refused as a minor and one accepted as an
 * adult.
 */
import type { Locator, Page } from '@playwright/test';
import {
  createAuction,
  dismissAlert,
  grantCredits,
  openAuctionFromList,
  openBidDialog,
  sendAcceptedBid,
  typeBid,
} from './auction-bid-steps';
import {
  birthDateYearsAgo,
  entry,
  openFromMenu,
  openResponsibleGaming,
  typeDigits,
} from './protection-steps';
import { expectAccessible } from './support/axe';
import { expect, loginInBrowser, openMenu, signUpViaApi, skipTutorial, test } from './support/fixtures';
import { giveAdultIdentity, randomCpf } from './support/identity';

/**
 * Waits until the modal has left the page, so that the next step can reach the menu beneath it.
 * Taking the first match avoids Playwright's strict mode error should several "Fechar" buttons be
 * present.
 */
async function closeDetail(page: Page, detail: Locator): Promise<void> {
  await detail.getByRole('button', { name: 'Fechar' }).first().click();
  await expect(page.locator('ion-modal page-auction-detail')).toHaveCount(0);
}

const BID_LIMIT_REFUSAL = 'Este lance ultrapassa o seu limite mensal de lances.';
/**
 * Checks the form of the sentence, not which date it holds; the exact date is compared through
 * pausedText. Playwright matches a regular expression against the raw text, without the whitespace
 * trimming it does for strings, hence the \s* at both ends.
 */
const PAUSED = /^\s*Sua conta está em pausa até \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\.\s*$/;

test('a player sets limits, is refused a bid past one, pauses, and is refused bids and recharges but still signs in', async ({
  page,
  request,
  adminToken,
}, testInfo) => {
  const user = await signUpViaApi(request, {});
  // Leaves the balance well above the limit set later: after two bids of 2, 16 of the 20 remain,
  // so the third bid cannot fail for want of Tokels.
  await grantCredits(request, adminToken, user.id!, 20);
  await giveAdultIdentity(request, user);
  const name = `Relógio Limite ${Date.now()}`;
  await createAuction(request, adminToken, { name, bidPrice: 2 });

  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, user.email, user.password);

  let screen = await openResponsibleGaming(page);
  // The screen's own words for the pause, which the refusals must repeat, date and all.
  let pausedText = '';
  await expect(screen.getByTestId('bid-limit')).toHaveText('Limite atual: Sem limite');
  await expect(screen.getByText('188')).toBeVisible();
  await expectAccessible(page, 'Jogo responsável');
  await page.screenshot({ path: testInfo.outputPath('responsible-gaming.png') });
  await screen.getByRole('heading', { name: 'Onde buscar ajuda' }).scrollIntoViewIfNeeded();
  await expect(screen.getByRole('link', { name: '188' })).toHaveAttribute('href', 'tel:188');
  await expect(screen.getByRole('link', { name: /@pujaro\.com\.br$/ })).toHaveAttribute('href', /^mailto:/);
  await page.screenshot({ path: testInfo.outputPath('responsible-gaming-help.png') });
  await screen.getByRole('heading', { name: 'Limites mensais' }).scrollIntoViewIfNeeded();

  await test.step('a new limit counts at once, a raise only a day later', async () => {
    // The two entries read digits differently: this one takes whole Tokels, so "4" stays 4, while
    // the recharge limit below fills from the cents, so "10000" becomes 100,00.
    await typeDigits(entry(screen, 'monthlyBidTokels'), '4', '4');
    await typeDigits(entry(screen, 'monthlyRechargeCents'), '10000', '100,00');
    await screen.getByRole('button', { name: 'Salvar limites' }).click();
    await dismissAlert(page, 'Limites salvos', 'Seus limites mensais foram atualizados.');
    await expect(screen.getByTestId('bid-limit')).toHaveText('Limite atual: TK 4');
    await expect(screen.getByTestId('recharge-limit')).toHaveText('Limite atual: R$\u00a0100,00');

    await typeDigits(entry(screen, 'monthlyRechargeCents'), '20000', '200,00');
    await screen.getByRole('button', { name: 'Salvar limites' }).click();
    await dismissAlert(page, 'Limites salvos', 'Seus limites mensais foram atualizados.');
    // The raise from 100 to 200 must leave the limit in force untouched and appear only as
    // pending. Later steps rely on 100 still being the one that counts.
    await expect(screen.getByTestId('recharge-limit')).toHaveText('Limite atual: R$\u00a0100,00');
    await expect(screen.getByTestId('recharge-pending')).toHaveText(
      /^\s*Novo limite: R\$\s200,00\. Seu novo limite vale a partir de \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\s*$/,
    );
    await page.screenshot({ path: testInfo.outputPath('limits-pending.png') });
  });

  await test.step('two bids fit the limit of 4 Tokels, the third is refused in its own words', async () => {
    await openFromMenu(page, 'Home', 'page-tabs-home');
    const detail = await openAuctionFromList(page, name);
    // The values differ because the app refuses a user's repeated value on the same auction, and
    // that refusal would hide the one under test. Each bid costs 2, so these two reach the limit
    // of 4 exactly and a third would make 6.
    for (const [digits, shown] of [
      ['123', '1,23'],
      ['124', '1,24'],
    ]) {
      const dialog = await openBidDialog(page, detail);
      await typeBid(dialog, digits, shown);
      await sendAcceptedBid(page, dialog);
    }
    const dialog = await openBidDialog(page, detail);
    await typeBid(dialog, '125', '1,25');
    await dialog.getByRole('button', { name: /dar lance/i }).click();
    await dismissAlert(page, 'Ops', BID_LIMIT_REFUSAL);
    await expect(dialog.getByText(BID_LIMIT_REFUSAL)).toBeVisible();
    // Checked after the limit's message is visible; a count of 0 asked for earlier would pass
    // before the dialog had shown any answer.
    await expect(dialog.getByText('Você já deu um lance com esse mesmo valor para esse leilão.')).toHaveCount(
      0,
    );
    await page.screenshot({ path: testInfo.outputPath('bid-refused.png') });
    // A refused bid leaves its dialog open, so it is closed here before the auction detail under
    // it.
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('page-send-bid')).toHaveCount(0);
    await closeDetail(page, detail);
  });

  await test.step('the dashboard adds up the month', async () => {
    const dashboard = await openFromMenu(page, 'Meus Lances', 'page-my-auctions');
    const summary = dashboard.getByTestId('month-summary');
    // The array fixes both the number and the order of the figures. The two bids of 2 and the
    // limit both come to TK 4; recharges stay at 0,00 although 20 credits were granted, and the
    // recharge limit is still 100,00 rather than the pending 200,00.
    await expect(summary.locator('dd')).toHaveText(['TK 4', 'R$\u00a00,00', 'TK 4', 'R$\u00a0100,00']);
    await page.screenshot({ path: testInfo.outputPath('dashboard-month.png') });
  });

  await test.step('a recharge past the limit in force is refused in its own words, and no checkout opens', async () => {
    const recharge = await openFromMenu(page, 'Recargas', 'page-payment');
    // 150 lies between the 100 in force and the pending 200, so a refusal shows that the raise
    // does not count yet. Unlike the limit's entry, this one reads the digits as whole reais.
    await typeDigits(entry(recharge, 'valueCredit'), '150', '150');
    await recharge.getByRole('button', { name: 'Cartão ou outros meios' }).click();
    await dismissAlert(page, 'Erro', 'Esta recarga ultrapassa o seu limite mensal de recargas.');
    expect(page.context().pages()).toHaveLength(1);
  });

  await test.step('a pause is confirmed in an alert that says it cannot end early', async () => {
    screen = await openResponsibleGaming(page);
    await screen.getByRole('button', { name: '24 horas' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Pausa');
    await expect(alert.locator('.alert-message')).toContainText('não pode ser encerrada antes do fim');
    await page.screenshot({ path: testInfo.outputPath('pause-confirm.png') });
    await alert.getByRole('button', { name: 'Confirmar pausa' }).click();
    // The confirmation has to be gone first: later steps look for an ion-alert by the same
    // selector and must find only their own.
    await expect(alert).toHaveCount(0);
    await expect(screen.getByTestId('protection-state')).toHaveText(PAUSED);
    // Read only after the state has matched PAUSED, so it holds the final sentence with its date.
    // Trimmed, it becomes the exact text expected from the bid and recharge refusals.
    pausedText = (await screen.getByTestId('protection-state').innerText()).trim();
    await page.screenshot({ path: testInfo.outputPath('paused.png') });
  });

  await test.step('while paused, a bid and a recharge are refused', async () => {
    await openFromMenu(page, 'Home', 'page-tabs-home');
    const detail = await openAuctionFromList(page, name);
    const dialog = await openBidDialog(page, detail);
    // Another value not used before, so it cannot be refused as a repeat.
    await typeBid(dialog, '301', '3,01');
    await dialog.getByRole('button', { name: /dar lance/i }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Ops');
    // The monthly limit of 4 is already used up at this point, so finding the pause's sentence
    // here also shows that the pause is reported ahead of the limit.
    await expect(alert.locator('.alert-message')).toHaveText(pausedText);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('page-send-bid')).toHaveCount(0);
    await closeDetail(page, detail);

    const recharge = await openFromMenu(page, 'Recargas', 'page-payment');
    const amount = entry(recharge, 'valueCredit');
    // An amount well under the limit of 100, which leaves the pause as the reason for the refusal.
    await typeDigits(amount, '10', '10');
    await recharge.getByRole('button', { name: 'Cartão ou outros meios' }).click();
    // The locator declared for the bid is looked up afresh on each use, so here it finds the
    // recharge's alert.
    await expect(alert.locator('.alert-title')).toHaveText('Erro');
    await expect(alert.locator('.alert-message')).toHaveText(pausedText);
    await alert.getByRole('button', { name: 'Ok' }).click();
    expect(page.context().pages()).toHaveLength(1);
  });

  await test.step('signing out and in again still works', async () => {
    const menu = await openMenu(page);
    await menu.getByText('Sair').click();
    // Signed out, the app shows a single tab; waiting for that keeps the new sign-in from starting
    // while the old session is still on screen.
    await expect(page.locator('ion-tab-button')).toHaveCount(1);
    await loginInBrowser(page, user.email, user.password);
    screen = await openResponsibleGaming(page);
    // The pause belongs to the account, not the session, so it must still show after a new
    // sign-in.
    await expect(screen.getByTestId('protection-state')).toHaveText(PAUSED);
  });
});

test('the first recharge asks for CPF and birth date, refuses a minor and lets an adult go on to the amount', async ({
  page,
  request,
}, testInfo) => {
  // Neither account here goes through giveAdultIdentity, unlike in the first test; with an
  // identity on record the form would not appear.
  const minor = await signUpViaApi(request, {});
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, minor.email, minor.password);

  let screen = await openFromMenu(page, 'Recargas', 'page-payment');
  await expect(screen.getByTestId('risk-text')).toHaveText(
    'Cada lance custa Tokels, ganhe ou perca. Defina limites em Jogo responsável.',
  );
  await expect(screen.getByRole('heading', { name: 'Antes da primeira recarga' })).toBeVisible();
  // The form stands in place of the amount, so there is no way to enter a recharge before the
  // identity is accepted.
  await expect(entry(screen, 'valueCredit')).toHaveCount(0);
  await typeDigits(entry(screen, 'cpf'), randomCpf(), /^\d{3}\.\d{3}\.\d{3}-\d{2}$/);
  const seventeen = birthDateYearsAgo(17);
  // Only the digits are typed and the entry puts the slashes back: "05/03/2008" goes in as
  // 05032008 and must show as the full date again.
  await typeDigits(entry(screen, 'birthDate'), seventeen.replace(/\D/g, ''), seventeen);
  await expectAccessible(page, 'the identity form of the recharge screen');
  await page.screenshot({ path: testInfo.outputPath('identity-form.png') });
  await screen.getByRole('button', { name: 'Confirmar dados' }).click();
  await dismissAlert(page, 'Erro', 'É preciso ter 18 anos ou mais para comprar Tokels.');
  // The refusal must leave the form in place, with no way on to the amount.
  await expect(screen.getByRole('heading', { name: 'Antes da primeira recarga' })).toBeVisible();

  // An adult on another account: the form gives way to the amount.
  const menu = await openMenu(page);
  await menu.getByText('Sair').click();
  const adult = await signUpViaApi(request, {});
  await loginInBrowser(page, adult.email, adult.password);
  screen = await openFromMenu(page, 'Recargas', 'page-payment');
  // Kept in a variable, unlike the minor's, because the last check needs its final two digits.
  const cpf = randomCpf();
  // Checks the exact digits as well as the mask: 12345678901 must show as 123.456.789-01.
  await typeDigits(
    entry(screen, 'cpf'),
    cpf,
    `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`,
  );
  // The youngest age accepted: someone whose eighteenth birthday is today, by the service's
  // calendar.
  const eighteen = birthDateYearsAgo(18);
  await typeDigits(entry(screen, 'birthDate'), eighteen.replace(/\D/g, ''), eighteen);
  await screen.getByRole('button', { name: 'Confirmar dados' }).click();
  await expect(entry(screen, 'valueCredit')).toBeVisible();
  await expect(entry(screen, 'cpf')).toHaveCount(0);

  // The risk text's link opens the screen of limits.
  await screen.getByRole('button', { name: 'Jogo responsável' }).click();
  const gaming = page.locator('page-responsible-gaming');
  await expect(gaming.getByRole('heading', { name: 'Limites mensais' })).toBeVisible();
  // Only the last two digits, taken from position 9 of the CPF, may be shown; the other nine are
  // masked.
  await expect(gaming.getByTestId('identity-cpf')).toHaveText(`CPF cadastrado: ***.***.***-${cpf.slice(9)}`);
});
