/*
 * Walks the app and the site's own pages in a browser and hands each screen or dialog to
 * expectAccessible once its content has loaded. Test data comes first, through the API: accounts,
 * credits, auctions and bids, in names stamped with the time. The browser then follows one long
 * path per test, so a step relies on the screen the previous one left behind. Before most scans an
 * element that belongs to that screen is awaited, since a scan taken too early would judge a
 * half-drawn page. Overlays are closed before the path moves on, or they would cover the next
 * screen and be scanned with it.
 */
import { alertTitled, loginDialog, mailsTo, signupDialog } from './account-helpers';
import {
  createAuction,
  grantCredits,
  openAuctionFromList,
  openBidDialog,
  typeBid,
} from './auction-bid-steps';
import { deepLink, runningAuctions } from './auction-browse-helpers';
import { apiToken, closeAuction, createFreeAuction, placeBids } from './results-steps';
import { expectAccessible } from './support/axe';
import { expect, loginInBrowser, openMenu, signUpViaApi, skipTutorial, test } from './support/fixtures';
import { giveAdultIdentity } from './support/identity';
import { visitEachTab } from './support/tabs';

test.describe('every screen and dialog passes every rule of axe', () => {
  test('a visitor: tutorial, list segments, order choice, menu, login, forgotten password, sign-up', async ({
    page,
  }) => {
    // There is no skipTutorial here, unlike in the other tests of this group: the first visit has
    // to land on the slides.
    await page.goto('/');
    const tutorial = page.locator('page-tutorial-slide');
    await expect(tutorial.getByRole('button', { name: 'Próximo' })).toBeVisible();
    await expectAccessible(page, 'the tutorial, first slide');
    // Four taps lead from the first slide to the fifth and last, whose button reads "COMEÇAR"
    // instead of "Próximo". Adding or removing a slide means changing this count.
    for (let i = 0; i < 4; i++) await tutorial.getByRole('button', { name: 'Próximo' }).click();
    await expect(tutorial.getByRole('button', { name: 'COMEÇAR' })).toBeVisible();
    await expectAccessible(page, 'the tutorial, last slide');
    await tutorial.getByRole('button', { name: 'COMEÇAR' }).click();

    const home = page.locator('page-home');
    await expect(home.locator('[data-testid="auction-card"]').first()).toBeVisible();
    // Waits for an element inside the clock, not just the card: the clock's host tag can be there
    // before it has drawn anything, and the scan would then miss its contents.
    await expect(home.locator('[data-testid="auction-card"] app-auction-clock *').first()).toBeVisible();
    await expectAccessible(page, 'the list, "Lances Finais"');
    // "Lances Finais" was scanned above, so only the other two segments are left. The checked
    // segment is awaited before the cards, because a card still showing from the previous segment
    // would satisfy the card check on its own. Two test ids are accepted so that one check serves
    // both segments.
    for (const segment of ['Destaques', 'Finalizados']) {
      await home.locator('ion-segment-button', { hasText: segment }).click();
      await expect(home.locator('ion-segment-button.segment-button-checked')).toHaveText(segment);
      await expect(
        home.locator('[data-testid="auction-card"], [data-testid="finished-card"]').first(),
      ).toBeVisible();
      await expectAccessible(page, `the list, "${segment}"`);
    }
    // The loop ends on "Finalizados", so the path returns to the first segment before it opens the
    // order choice.
    await home.locator('ion-segment-button', { hasText: 'Lances Finais' }).click();
    await home.getByTestId('order-choice').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectAccessible(page, 'the order choice');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    // The alert must be gone, not merely tapped: while it is still closing it could block the menu
    // button and be part of the next scan.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await openMenu(page);
    await expectAccessible(page, "the visitor's side menu");
    // openLoginDialog would open the menu by itself. Here the menu is already open for its own
    // scan, so only the tap and the wait for the dialog are done, in a function called on the spot
    // that returns the dialog's locator.
    const login = await (async () => {
      await page.getByText('Acessar ou criar uma conta').click();
      const dialog = loginDialog(page);
      await expect(dialog).toBeVisible();
      return dialog;
    })();
    await expectAccessible(page, 'the login dialog');
    // The text gives the field something to clear, and the clear button is then looked up by role
    // and name, so it fails here if it has no spoken label.
    await login.locator('ion-input[name="login"] input').fill('ana@example.com');
    await expect(
      login.locator('ion-input[name="login"]').getByRole('button', { name: 'Limpar campo' }),
    ).toBeVisible();
    await login.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
    await expect(alertTitled(page, 'Altere sua senha')).toBeVisible();
    await expectAccessible(page, 'the forgotten-password dialog');
    await alertTitled(page, 'Altere sua senha').getByRole('button', { name: 'Cancelar' }).click();
    // The login dialog stayed open under the cancelled alert, which is why the same locator still
    // works for going on to sign-up.
    await login.getByRole('button', { name: 'Criar agora' }).click();
    await expect(signupDialog(page)).toBeVisible();
    await expectAccessible(page, 'the sign-up dialog');
  });

  test('a visitor: the detail from the list and from a deep link, its description and influencer', async ({
    page,
    request,
  }) => {
    await skipTutorial(page);
    // Takes the first running auction that has an influencer. The check after it stops the test
    // with a readable message when there is none, and it is what makes the non-null assertion in
    // the deep link hold.
    const withInfluencer = (await runningAuctions(request)).find((a) => a.influencerId);
    expect(withInfluencer, 'the demo data has an auction with an influencer').toBeTruthy();
    await page.goto(deepLink(withInfluencer!));
    const detail = page.locator('page-auction-detail');
    await expect(detail.locator('[data-testid="influencer-block"]')).toBeVisible();
    await expect(detail.locator('[data-testid="balance-value"]')).toBeVisible();
    await expectAccessible(page, 'the detail opened by a deep link');
    await detail.locator('[data-testid="influencer-avatar"]').click();
    await expect(page.locator('page-profile-influencer')).toBeVisible();
    await expectAccessible(page, 'the influencer profile');
    await page.locator('page-profile-influencer').getByRole('button', { name: 'Voltar' }).click();
    await detail.getByText('Descrição do produto').click();
    await expect(page.locator('page-auction-description')).toBeVisible();
    await expectAccessible(page, 'the product description');

    // Loading the list afresh drops the screens opened so far. The same detail component now opens
    // inside an ion-modal, where the deep link showed it as a page, so this second way of
    // presenting it gets its own scan.
    await page.goto('/');
    await page.locator('page-home [data-testid="auction-card"] .name').first().click();
    const modal = page.locator('ion-modal page-auction-detail');
    await expect(modal.locator('[data-testid="balance-value"]')).toBeVisible();
    await expectAccessible(page, 'the detail over the list');
  });

  test('signed in: reminder, menu, tabs, detail, bid dialog and its confirmation, my bids, recharge, profile', async ({
    page,
    request,
    adminToken,
  }) => {
    // A fresh account: its address is not confirmed yet, so the red reminder shows.
    const user = await signUpViaApi(request, {});
    // Credits, identity and auction are all set through the API before the browser logs in, so the
    // screens find them on their first load.
    await grantCredits(request, adminToken, user.id!, 20);
    // CPF and birth date already given: the recharge screen shows its amount entry.
    await giveAdultIdentity(request, user);
    // The time in the name lets openAuctionFromList find this run's auction among those that
    // earlier runs may have left in the list.
    const name = `Relógio Acessível ${Date.now()}`;
    await createAuction(request, adminToken, { name, bidPrice: 1 });
    await skipTutorial(page);
    await page.goto('/');
    await loginInBrowser(page, user.email, user.password);
    const home = page.locator('page-home');
    await expect(home.getByText('clique aqui')).toBeVisible();
    await expectAccessible(page, 'the list with the e-mail reminder');
    await openMenu(page);
    await expectAccessible(page, "the signed-in user's side menu");
    // Tapping "Home" is the way to close the menu here. The missing show-menu class proves that it
    // has closed, so that it no longer covers the reminder tapped next.
    await page.locator('ion-menu').getByText('Home').click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await home.getByText('clique aqui').click();
    const verify = page.locator('ion-modal page-verify-email');
    await expect(verify.getByText('Reenviar e-mail')).toBeVisible();
    await expectAccessible(page, 'the e-mail reminder dialog');
    await verify.getByRole('button', { name: 'Fechar' }).click();
    await expect(verify).toHaveCount(0);

    const detail = await openAuctionFromList(page, name);
    await expect(detail.locator('[data-testid="balance-value"]')).toBeVisible();
    await expectAccessible(page, 'the signed-in detail');
    // The auction ends in 25 minutes: readers hear the time in words, not the ticking digits.
    await expect(detail.locator('[data-testid="countdown-spoken"]')).toHaveText(/^faltam 2[45] minutos$/);
    // With aria-hidden the digits leave the accessibility tree, so the spoken text checked above
    // is what remains for a screen reader. That text may say 24 or 25 because time passes between
    // creating the auction and reaching this line.
    await expect(detail.locator('[data-testid="countdown"]')).toHaveAttribute('aria-hidden', 'true');
    const dialog = await openBidDialog(page, detail);
    await expectAccessible(page, 'the bid dialog');
    // The digits 1, 2, 3 typed in a row must read "1,23": the last two are the cents.
    await typeBid(dialog, '123', '1,23');
    await dialog.getByRole('button', { name: /dar lance/i }).click();
    await expect(page.locator('page-send-bid img[src$="lance_ok.svg"]')).toBeVisible();
    await expectAccessible(page, "the bid dialog's confirmation");
    // Tapping the confirmation picture dismisses it, and the path goes on in the detail below.
    await page.locator('page-send-bid img[src$="lance_ok.svg"]').click();
    await detail.getByText('Meus lances').click();
    // Exactly one row is expected: account and auction are both new, and a single bid was sent.
    await expect(page.locator('page-my-bids ion-row.bid')).toHaveCount(1);
    await expectAccessible(page, 'my bids');
    await page.locator('page-my-bids').getByRole('button', { name: 'Voltar' }).click();
    await detail.locator('[data-testid="balance"]').click();
    await expect(page.locator('page-payment').getByText('Pagar com PIX')).toBeVisible();
    await expectAccessible(page, 'the recharge screen');
    await page.locator('page-payment').getByRole('button', { name: 'Voltar' }).click();
    // More than one button may match "Fechar", and Playwright refuses to click an ambiguous
    // locator, hence first(). The modal must then be gone before the tabs can be reached.
    await detail.getByRole('button', { name: 'Fechar' }).first().click();
    await expect(page.locator('ion-modal page-auction-detail')).toHaveCount(0);

    // The callback scans each tab as it is visited. The line after it taps inside page-profile
    // without navigating, so the visit has to end with that screen showing.
    await visitEachTab(page, (tab) => expectAccessible(page, `the tab "${tab}"`));
    await page.locator('page-profile ion-item', { hasText: 'CEP' }).click();
    await expect(alertTitled(page, 'Alterar informações')).toBeVisible();
    await expectAccessible(page, "a profile line's edit dialog");
  });

  test('signed in: won auctions, a finished auction and all of its bids, the dashboard, the orders', async ({
    page,
    request,
    adminToken,
  }) => {
    const user = await signUpViaApi(request, {});
    // The same user acts on two sides: this token places bids through the API, while the browser
    // logs in with the password later.
    const token = await apiToken(request, user.email, user.password);
    const name = `Prêmio Acessível ${Date.now()}`;
    const won = await createFreeAuction(request, adminToken, {
      name,
      description: 'Um produto para conferir as telas de resultados.',
      pictures: ['/api/demo/pictures/celular-aurora-1.svg'],
    });
    // Both bids, 1.5 and 2, belong to this user and nobody else bids on the new auction, so
    // whichever value wins, closing it gives the user a won card. The bids must come before the
    // close.
    await placeBids(request, token, won, [1.5, 2]);
    await closeAuction(request, adminToken, won);
    // A second auction stays open with one bid for the dashboard. Its name contains the first
    // one's, so the won-card filter by name matches a single card only while this auction is not
    // among the won ones.
    const running = await createFreeAuction(request, adminToken, {
      name: `${name} em curso`,
      description: 'Um leilão ainda aberto para o painel.',
      pictures: ['/api/demo/pictures/celular-aurora-2.svg'],
    });
    await placeBids(request, token, running, [3]);
    await skipTutorial(page);
    await page.goto('/');
    await loginInBrowser(page, user.email, user.password);

    // Opens the menu afresh for each entry and returns once the target screen is visible. The
    // exact match matters because getByText otherwise accepts any text that contains the entry,
    // whatever its case.
    const fromMenu = async (entry: string, screen: string) => {
      await openMenu(page);
      await page.locator('ion-menu').getByText(entry, { exact: true }).click();
      await expect(page.locator(screen)).toBeVisible();
    };
    await fromMenu('Leilões Arrematados', 'page-finished-auctions');
    await expect(page.locator('[data-testid="won-card"]').filter({ hasText: name })).toBeVisible();
    await expectAccessible(page, 'the won auctions');
    await page.locator('[data-testid="won-card"]').filter({ hasText: name }).click();
    const detail = page.locator('ion-modal page-finished-auctions-detail');
    await expect(detail.locator('[data-testid="last-bids"] ion-row.bid').first()).toBeVisible();
    await expectAccessible(page, "a finished auction's detail");
    await detail.getByRole('button', { name: 'ver mais lances' }).click();
    const history = page.locator('page-bid-history-finished');
    await expect(history.locator('[data-testid="finished-bid"]').first()).toBeVisible();
    await expectAccessible(page, 'all bids of a finished auction');
    // The bid history lies over the detail, so it is closed first, and the detail must have left
    // the page before the menu is opened again.
    await history.getByRole('button', { name: 'Fechar' }).click();
    await detail.getByRole('button', { name: 'Fechar' }).click();
    await expect(detail).toHaveCount(0);

    await fromMenu('Meus Lances', 'page-my-auctions');
    await expect(page.locator('[data-testid="dashboard-card"]').first()).toBeVisible();
    await expectAccessible(page, 'the dashboard');
    await fromMenu('Meus Pedidos', 'page-history-payment');
    await expectAccessible(page, 'the orders');
    await fromMenu('Notificações', 'page-notifications');
    // Waiting for all four preferences keeps the scan from running on a list that is still
    // loading.
    await expect(page.locator('page-notifications [data-testid="preference"]')).toHaveCount(4);
    await expectAccessible(page, 'the notifications');
    await fromMenu('Jogo responsável', 'page-responsible-gaming');
    await expect(page.getByRole('heading', { name: 'Limites mensais' })).toBeVisible();
    await expectAccessible(page, 'the responsible gaming screen');
  });
});

// These pages are opened by address, without a browser login: links from the outbox mails, the
// checkout address returned by the API, and the auction's number. The steps run in order on one
// account, whose token is used for the API calls.
test("the site's own pages pass axe: e-mail confirmation, password reset, sandbox checkout, transparency", async ({
  page,
  request,
  adminToken,
  outboxDir,
}) => {
  const user = await signUpViaApi(request, {});
  await giveAdultIdentity(request, user);
  const token = await apiToken(request, user.email, user.password);
  // Polls the outbox until a mail to this user holds a link with the given path segment, then
  // returns the last one found. mailsTo sorts oldest first, so the last is the newest. An empty
  // string means "not yet" and keeps the poll going. The match ends at a space, quote or angle
  // bracket, which cuts the link out of surrounding HTML. Backslashes are doubled because the
  // pattern is built from a string.
  const linkIn = async (path: string) => {
    let link = '';
    await expect
      .poll(async () => {
        const found = (await mailsTo(outboxDir, user.email)).flatMap(
          (m) => m.match(new RegExp(`https?://[^\\s"'<>]+/${path}/[^\\s"'<>]+`, 'g')) ?? [],
        );
        link = found[found.length - 1] ?? '';
        return link;
      })
      .not.toBe('');
    return link;
  };

  await page.goto(await linkIn('email-confirmation'));
  await expect(page.getByRole('heading', { name: 'E-mail confirmado!' })).toBeVisible();
  await expectAccessible(page, 'the e-mail confirmation page');

  // The address is encoded because a character such as "+" would otherwise change its meaning in a
  // query string. The reply is checked before the outbox is polled, so a refused request fails at
  // once instead of as a timeout.
  const forgot = await request.post(`/api/users/ForgotPassword?email=${encodeURIComponent(user.email)}`, {
    data: { email: user.email },
  });
  expect(forgot.ok()).toBe(true);
  await page.goto(await linkIn('redefinir-senha'));
  // With no name given, this passes only if the page has exactly one button, as Playwright rejects
  // several matches.
  await expect(page.getByRole('button')).toBeVisible();
  await expectAccessible(page, 'the password reset page');

  const order = await request.post('/api/PaymentMercadoPago/SimplePayment', {
    headers: { Authorization: `Bearer ${token}` },
    data: { autoCharge: true, minValueAutoCharge: 0, valueCredit: '20.00', nickname: '' },
  });
  // The reply's Content is itself the address of the checkout page, so it goes straight to the
  // browser.
  await page.goto(((await order.json()) as { Content: string }).Content);
  await expect(page.getByRole('button', { name: 'Pagar' })).toBeVisible();
  await expectAccessible(page, 'the sandbox checkout');
  await page.getByRole('button', { name: 'Pagar' }).click();
  await expect(page.getByRole('heading', { name: 'Pagamento aprovado' })).toBeVisible();
  await expectAccessible(page, 'the approved sandbox payment');

  const won = await createFreeAuction(request, adminToken, {
    name: `Transparência Acessível ${Date.now()}`,
    description: 'Um leilão encerrado para a página pública.',
    pictures: ['/api/demo/pictures/celular-aurora-1.svg'],
  });
  await placeBids(request, token, won, [1.5]);
  await closeAuction(request, adminToken, won);
  await page.goto(`/transparencia/${won}`);
  await expect(page.getByRole('heading', { name: `Transparência do leilão ${won}` })).toBeVisible();
  // The page first shows a "checking" text while the browser does the verification. Waiting for
  // that text to change means the scan sees the finished verdict; which verdict it is does not
  // matter here.
  await expect(page.locator('#verdict')).not.toHaveText('Verificando no seu navegador…');
  await expectAccessible(page, 'the transparency page');
});
