/*
 * Takes the app through two journeys, a visitor's and a signed-in player's, at three screen sizes,
 * and at each stop checks that nothing is cut or out of view. The loop over the sizes declares
 * both tests anew with its own viewport, which makes six tests. Each stop opens a screen, waits
 * for content that proves it is ready, and calls the shared look, which settles, photographs and
 * measures it. The signed-in journey first prepares its data over the API: credits, a won auction,
 * a running one and an unpaid order, each of which a later screen shows. Dialogs are closed from
 * the top down, so that the next step meets the screen beneath.
 */
import path from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { alertTitled, loginDialog, signupDialog } from './account-helpers';
import {
  createAuction,
  grantCredits,
  openAuctionFromList,
  openBidDialog,
  typeBid,
} from './auction-bid-steps';
import { runningAuctions } from './auction-browse-helpers';
import { openFromMenu } from './protection-steps';
import { apiToken, closeAuction, createFreeAuction, placeBids } from './results-steps';
import { expectAccessible } from './support/axe';
import { expect, loginInBrowser, openMenu, signUpViaApi, skipTutorial, test } from './support/fixtures';
import { giveAdultIdentity } from './support/identity';
import { layoutFindings } from './support/overflow';
import { screenSettled } from './support/settled';
import { visitEachTab } from './support/tabs';

// The phone the app is made for, the same phone on its side, and a 390-point phone at 200 % text
// (half as many CSS pixels each way).
const SIZES = [
  ['390x844', { width: 390, height: 844 }],
  ['844x390', { width: 844, height: 390 }],
  ['195x422', { width: 195, height: 422 }],
] as const;

/**
 * Photographs the screen as it stands and lists what it shows cut or out of the screen; at the phone's
 * own size every rule of axe runs on it too (states such as "Recibo copiado" included).
 */
async function look(page: Page, size: string, name: string): Promise<void> {
  // A screen still sliding in would be photographed and measured out of place, so movement has to
  // end first.
  await screenSettled(page);
  if (size === '390x844') await expectAccessible(page, name);
  const shot = path.join(test.info().project.outputDir, 'layout-sizes', size, `${name}.png`);
  await page.screenshot({ path: shot });
  // The check is soft, so a journey goes on past a finding and can report several screens in one
  // run. The message tells which screen and size it was, as in "06-login at 195x422".
  expect.soft(await layoutFindings(page), `${name} at ${size}`).toEqual([]);
}

/**
 * Places an order for credits and does not pay it, which is what leaves "Pagamento Pendente" on
 * the orders screen later.
 */
async function orderCredits(request: APIRequestContext, token: string, reais: string): Promise<void> {
  const reply = await request.post('/api/PaymentMercadoPago/SimplePayment', {
    headers: { Authorization: `Bearer ${token}` },
    data: { autoCharge: true, minValueAutoCharge: 0, valueCredit: reais, nickname: '' },
  });
  // The status and body go into the message, so a refused order explains itself here and not as a
  // missing row on a later screen.
  expect(reply.ok(), `order: ${reply.status()} ${await reply.text()}`).toBe(true);
}

/** The screen's title bar offers the side menu once, at its end. */
async function expectOneMenuButton(screen: Locator): Promise<void> {
  // The two counts work together. A lone button in the start slot passes the first and fails the
  // second; one at each end passes the second and fails the first.
  await expect(screen.locator('ion-header .menu-action')).toHaveCount(1);
  await expect(screen.locator('ion-header ion-buttons[slot="end"] .menu-action')).toHaveCount(1);
}

/** Opens the auction's detail from the list of the tab shown (the favourites tab holds a list too). */
async function openFromShownList(page: Page, name: string): Promise<Locator> {
  // Tabs already visited stay in the page with the class tab-hidden, so without this filter the
  // cards of a hidden list could match as well.
  const list = page.locator('ion-tab:not(.tab-hidden) page-home');
  const card = list.locator('[data-testid="auction-card"]').filter({ hasText: name });
  // The list grows as it is scrolled, so the card may not exist yet. Each turn scrolls to the end
  // and waits for more cards, up to 15 times. A list that stops growing before the card appears
  // fails at the poll, not later at the click.
  for (let i = 0; i < 15 && !(await card.isVisible()); i++) {
    // Counted before the scroll: with 10 cards here, the poll below waits for at least 11. A count
    // taken afterwards could already include the new ones and would wait for still more.
    const before = await list.locator('[data-testid="auction-card"]').count();
    // The scrolling method belongs to the ion-content element itself, so it is called inside the
    // page; a duration of 0 skips the animation.
    await list
      .locator('ion-content')
      .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect.poll(() => list.locator('[data-testid="auction-card"]').count()).toBeGreaterThan(before);
  }
  await card.locator('.name').click();
  const detail = page.locator('page-auction-detail');
  await expect(detail.getByText(name).first()).toBeVisible();
  return detail;
}

/**
 * Waits until the dialog has left the page, not just for the click, since one still closing could
 * take the next click. The first "Fechar" is used because a dialog may hold more than one.
 */
async function closeTopDialog(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'Fechar' }).first().click();
  await expect(dialog).toHaveCount(0);
}

for (const [size, viewport] of SIZES) {
  test.describe(`at ${size} nothing is cut or out of the screen`, () => {
    // Set for the whole group, so the page opens at this size from the start and is not resized
    // after its first layout.
    test.use({ viewport });

    test('a visitor: tutorial, list, order choice, menu, login, forgotten password, sign-up, detail', async ({
      page,
      request,
    }) => {
      // Two minutes, as one test holds the whole visitor's journey.
      test.setTimeout(120_000);
      await page.goto('/');
      const tutorial = page.locator('page-tutorial-slide');
      for (let slide = 1; slide <= 5; slide++) {
        // Slides 1 to 4 offer "Próximo" and slide 5 "COMEÇAR". The button's label also shows that
        // the last slide has arrived.
        const next = tutorial.getByRole('button', { name: slide < 5 ? 'Próximo' : 'COMEÇAR' });
        await expect(next).toBeVisible();
        await look(page, size, `01-tutorial-${slide}`);
        // The last slide's button is left alone here so that the slide is photographed first; the
        // click after the loop then leaves the tutorial.
        if (slide < 5) await next.click();
      }
      await tutorial.getByRole('button', { name: 'COMEÇAR' }).click();

      const home = page.locator('page-home');
      // The wait is for something inside the clock, since a card can be in place before its clock
      // has drawn anything.
      await expect(home.locator('[data-testid="auction-card"] app-auction-clock *').first()).toBeVisible();
      await look(page, size, '02-list');
      if (size === '844x390') {
        // On its side the visitor's greeting leaves the first cards in view, not a 25px strip of them.
        const cardTop = (await home.locator('[data-testid="auction-card"]').first().boundingBox())?.y ?? 0;
        const barTop = (await page.locator('ion-tab-bar').boundingBox())?.y ?? 0;
        expect(barTop - cardTop, 'height of the first cards on screen').toBeGreaterThanOrEqual(100);
      }
      for (const segment of ['Destaques', 'Recentes', 'Finalizados']) {
        await home.locator('ion-segment-button', { hasText: segment }).click();
        // The checked segment is awaited first, because cards of the previous segment could
        // satisfy the next wait on their own.
        await expect(home.locator('ion-segment-button.segment-button-checked')).toHaveText(segment);
        // Either kind of card will do, so one wait serves the running lists and the finished one.
        await expect(
          home.locator('[data-testid="auction-card"], [data-testid="finished-card"]').first(),
        ).toBeVisible();
        await look(page, size, `03-list-${segment}`);
      }
      // The loop ends on "Finalizados", so the list goes back to "Lances Finais" before its order
      // choice is opened.
      await home.locator('ion-segment-button', { hasText: 'Lances Finais' }).click();
      await home.getByTestId('order-choice').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await look(page, size, '04-order-choice');
      await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await openMenu(page);
      await look(page, size, '05-menu');
      await page.getByText('Acessar ou criar uma conta').click();
      const login = loginDialog(page);
      await expect(login).toBeVisible();
      await look(page, size, '06-login');
      await login.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
      await expect(alertTitled(page, 'Altere sua senha')).toBeVisible();
      await look(page, size, '07-forgotten-password');
      // Cancelling returns to the login dialog below, and the link to the sign-up is there.
      await alertTitled(page, 'Altere sua senha').getByRole('button', { name: 'Cancelar' }).click();
      await login.getByRole('button', { name: 'Criar agora' }).click();
      await expect(signupDialog(page)).toBeVisible();
      await look(page, size, '08-sign-up');
      // Loading the start page again drops the open dialogs at once, so the detail is reached from
      // a plain list.
      await page.goto('/');

      // An auction with an influencer is picked for the detail screen. It is found through the
      // API, and its product's name then finds it in the list.
      const sponsored = (await runningAuctions(request)).find((a) => a.influencerId);
      const name = sponsored?.products[0].name ?? '';
      const detail = await openAuctionFromList(page, name);
      await expect(detail.locator('[data-testid="balance-value"]')).toBeVisible();
      await look(page, size, '09-detail');
      // The pictures cover only the visible part, so the end of the detail needs a scroll and a
      // look of its own.
      await detail
        .locator('ion-content')
        .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      await look(page, size, '10-detail-end');
      await detail.getByText('Descrição do produto').click();
      await expect(page.locator('page-auction-description')).toBeVisible();
      await look(page, size, '11-description');
    });

    test('signed in: tabs, profile, detail, bid, my bids, dashboard, won auctions, orders, notifications', async ({
      page,
      request,
      adminToken,
    }) => {
      // Two and a half minutes, as this journey also prepares its data and has more stops than the
      // visitor's.
      test.setTimeout(150_000);
      const user = await signUpViaApi(request, {});
      // The identity and the credits are in place before the first bids and the order, which are
      // made in this user's name.
      await giveAdultIdentity(request, user);
      await grantCredits(request, adminToken, user.id!, 20);
      const token = await apiToken(request, user.email, user.password);
      // The size and the time make the names differ between the three runs of this test, so a
      // search by name cannot find an auction left by another size.
      const tag = `${size} ${Date.now()}`;
      const won = await createFreeAuction(request, adminToken, {
        name: `Prêmio das telas ${tag}`,
        description: 'Um produto para conferir as telas de resultados em cada tamanho.',
        pictures: ['/api/demo/pictures/celular-aurora-1.svg'],
      });
      // Nobody else bids on this new auction, and closing it after the two bids is what puts a
      // card among the won auctions. Closed first, it would have no bids to show.
      await placeBids(request, token, won, [1.5, 2]);
      await closeAuction(request, adminToken, won);
      const running = `Relógio das telas ${tag}`;
      // A second auction stays open, because the bid dialog needs one that still takes bids.
      await createAuction(request, adminToken, { name: running, bidPrice: 1 });
      await orderCredits(request, token, '35.00');

      await skipTutorial(page);
      await page.goto('/');
      await loginInBrowser(page, user.email, user.password);
      const home = page.locator('ion-tab:not(.tab-hidden) page-home');
      await expect(home.getByText('clique aqui')).toBeVisible();
      await look(page, size, '20-list-signed-in');
      await openMenu(page);
      await look(page, size, '21-menu-signed-in');
      await page.locator('ion-menu').getByText('Home').click();
      // The menu lies over the page while it slides away, so the tabs are used only once its class
      // is gone.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

      // Each tab's screen gives the picture its name, so the tabs of one size do not overwrite
      // each other's pictures.
      await visitEachTab(page, (_tab, screen) => look(page, size, `22-tab-${screen}`));
      await expectOneMenuButton(page.locator('page-profile'));
      await page.locator('page-profile ion-item', { hasText: 'CEP' }).click();
      await expect(alertTitled(page, 'Alterar informações')).toBeVisible();
      await look(page, size, '23-profile-edit');
      // Cancelled, so the profile is left as it was and the alert is out of the way of the tab
      // bar.
      await alertTitled(page, 'Alterar informações').getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The auction is searched in the list of the tab shown, so the start tab has to be in front
      // first.
      await page.locator('ion-tab-button', { hasText: 'Início' }).click();

      const detail = await openFromShownList(page, running);
      await expect(detail.locator('[data-testid="balance-value"]')).toBeVisible();
      await look(page, size, '24-detail-signed-in');
      const dialog = await openBidDialog(page, detail);
      await look(page, size, '25-bid');
      // The field takes its digits as cents: typing 123 shows 1,23.
      await typeBid(dialog, '123', '1,23');
      await dialog.getByRole('button', { name: /dar lance/i }).click();
      await expect(page.locator('page-send-bid img[src$="lance_ok.svg"]')).toBeVisible();
      // The confirmation picture is also what closes the bid dialog when pressed; the count of
      // zero below waits for that.
      await page.locator('page-send-bid img[src$="lance_ok.svg"]').click();
      await expect(page.locator('page-send-bid')).toHaveCount(0);
      await detail.getByText('Meus lances').click();
      const myBids = page.locator('page-my-bids');
      // The two bids made over the API belong to the other auction, so only the one just sent is
      // listed.
      await expect(myBids.locator('ion-row.bid')).toHaveCount(1);
      await look(page, size, '26-my-bids');
      await myBids.getByRole('button', { name: 'Copiar' }).click();
      // The notice is awaited and photographed straight after the press, while it is on screen.
      await expect(myBids.getByText('Recibo copiado')).toBeVisible();
      await look(page, size, '27-receipt-copied');
      await myBids.getByRole('button', { name: 'Voltar' }).click();
      // The detail is a dialog over the list, and the e-mail notice pressed next is on that list.
      await closeTopDialog(detail);

      await home.getByText('clique aqui').click();
      const verify = page.locator('ion-modal page-verify-email');
      await expect(verify.getByText('Reenviar e-mail')).toBeVisible();
      await look(page, size, '28-verify-email');
      await closeTopDialog(verify);

      await openFromMenu(page, 'Meus Lances', 'page-my-auctions');
      await expectOneMenuButton(page.locator('page-my-auctions'));
      await expect(page.locator('[data-testid="dashboard-card"]').first()).toBeVisible();
      await look(page, size, '29-dashboard');
      await openFromMenu(page, 'Leilões Arrematados', 'page-finished-auctions');
      await expectOneMenuButton(page.locator('page-finished-auctions'));
      const wonCard = page.locator('[data-testid="won-card"]').first();
      await expect(wonCard).toBeVisible();
      await look(page, size, '30-won');
      await wonCard.click();
      const finished = page.locator('ion-modal page-finished-auctions-detail');
      // The last bids are awaited because the detail can open before they are in it, and the
      // picture would then miss them.
      await expect(finished.locator('[data-testid="last-bids"] ion-row.bid').first()).toBeVisible();
      await look(page, size, '31-won-detail');
      await finished.getByRole('button', { name: 'Verificar resultado' }).click();
      // The result is photographed again once verified, as the message adds text that must fit the
      // narrow sizes too.
      await expect(finished.getByText('Resultado verificado')).toBeVisible();
      await look(page, size, '32-won-verified');
      await finished.getByRole('button', { name: 'ver mais lances' }).click();
      const history = page.locator('page-bid-history-finished');
      await expect(history.locator('[data-testid="finished-bid"]').first()).toBeVisible();
      await look(page, size, '33-all-bids');
      // The bid history lies over the won auction's detail, so it is closed first; the other way
      // round its cover would take the click.
      await closeTopDialog(history);
      await closeTopDialog(finished);

      await openFromMenu(page, 'Meus Pedidos', 'page-history-payment');
      await expectOneMenuButton(page.locator('page-history-payment'));
      // This is the order of 35.00 placed at the start and never paid.
      await expect(page.locator('page-history-payment').getByText('Pagamento Pendente')).toBeVisible();
      await look(page, size, '34-orders');
      await openFromMenu(page, 'Notificações', 'page-notifications');
      await expectOneMenuButton(page.locator('page-notifications'));
      // All four preferences must be listed before the look, or a partly filled screen could pass
      // as a whole one.
      await expect(page.locator('page-notifications [data-testid="preference"]')).toHaveCount(4);
      await look(page, size, '35-notifications');
      await openFromMenu(page, 'Jogo responsável', 'page-responsible-gaming');
      await expect(page.getByRole('heading', { name: 'Limites mensais' })).toBeVisible();
      await look(page, size, '36-responsible-gaming');
      await openFromMenu(page, 'Recargas', 'page-payment');
      // With a value typed: its stacked label must stay above it, whole, however many lines it takes.
      const amount = page.locator('page-payment .amount-item input');
      await amount.fill('1500');
      // Typing 1500 must show 1.500 with the thousands point, so the wait ends once the field has
      // formatted the value, and the look measures the text a player sees.
      await expect(amount).toHaveValue(/1\.500/);
      await look(page, size, '37-recharge');
    });
  });
}
