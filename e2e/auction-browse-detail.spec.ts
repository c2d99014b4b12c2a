/*
 * Exercises the auction detail screen: the favourite heart, the description and rules, the
 * influencer block, the share link and the repeated bid-range request. The tutorial is skipped
 * before any page loads, and each test then reaches the screen from the first card or through a
 * direct link. Several tests read the auction's number off the title and use it to recognise the
 * request or link that follows. Waits for responses and popups are set up before the click that
 * causes them, since an event that fired earlier would be missed.
 */
import { type ApiAuction, deepLink, detail, openFirstCard, runningAuctions } from './auction-browse-helpers';
import { expect, loginInBrowser, signUpViaApi, skipTutorial, test } from './support/fixtures';

test.describe('auction detail', () => {
  test.beforeEach(async ({ page }) => {
    await skipTutorial(page);
  });

  test('a signed-in user sets and clears the favourite heart; the favourites tab follows', async ({
    page,
    request,
  }) => {
    const user = await signUpViaApi(request, {});
    await page.goto('/');
    await loginInBrowser(page, user.email, user.password);
    const screen = await openFirstCard(page);
    // Takes the first run of digits in the small print, so "Código do Leilão: 57" gives "57". With
    // no digits the code is undefined and the URL checks below would never match.
    const code = (await screen.locator('h1.title small').innerText()).match(/\d+/)?.[0];

    // A new user has no favourites, so the heart starts as an outline and the click adds. The same
    // control removes once the heart is filled.
    await expect(screen.locator('[data-testid="heart-outline"]')).toBeVisible();
    const add = page.waitForResponse((r) => r.url().includes(`/api/FavoriteAuction/FavoriteAdd/${code}`));
    await screen.locator('[data-testid="favourite-heart"]').click();
    expect((await add).ok()).toBe(true);
    await expect(screen.locator('[data-testid="heart-filled"]')).toBeVisible();

    // the favourites tab lists it, with a working clock
    await screen.getByRole('button', { name: 'Fechar' }).click();
    await page.locator('ion-tab-button', { hasText: 'Meus favoritos' }).click();
    // Ionic keeps visited tabs in the DOM and marks them hidden; without the exclusion, the cards
    // of the first tab would be counted too.
    const favouriteCard = page.locator('ion-tab:not(.tab-hidden) page-home [data-testid="auction-card"]');
    await expect(favouriteCard).toHaveCount(1);
    await expect(favouriteCard.locator('[data-testid="countdown"], [data-testid="days-left"]')).toBeVisible();

    await favouriteCard.locator('.name').click();
    const again = detail(page);
    await expect(again.locator('[data-testid="heart-filled"]')).toBeVisible();
    const remove = page.waitForResponse((r) =>
      r.url().includes(`/api/FavoriteAuction/FavoriteRemove/${code}`),
    );
    await again.locator('[data-testid="favourite-heart"]').click();
    expect((await remove).ok()).toBe(true);
    await expect(again.locator('[data-testid="heart-outline"]')).toBeVisible();
    await again.getByRole('button', { name: 'Fechar' }).click();
    // The locator is resolved again here, so this shows the card leaving the tab without a page
    // reload.
    await expect(favouriteCard).toHaveCount(0);
  });

  test('the product description and the rules document', async ({ page, context }) => {
    await page.goto('/');
    const screen = await openFirstCard(page);
    // Keeps what stands before the first parenthesis: "Fone Azul (57)" becomes "Fone Azul". The
    // heading on the description page must equal this exactly.
    const name = (await screen.locator('h1.title').innerText()).split('(')[0].trim();

    await screen.getByText('Descrição do produto').click();
    const description = page.locator('page-auction-description');
    await expect(description.locator('ion-title')).toHaveText('Descrição');
    await expect(description.locator('h2')).toHaveText(name);
    await expect(description.locator('p.description')).not.toBeEmpty();
    await description.getByRole('button', { name: 'Voltar' }).click();
    await expect(description).toHaveCount(0);

    const popup = context.waitForEvent('page');
    await screen.getByText('Regulamento').click();
    const pdf = await popup;
    expect(new URL(pdf.url()).pathname).toBe('/regulamento.pdf');
    // The popup's address only shows where the link leads; this separate request shows that the
    // document exists and is served as a PDF.
    const reply = await page.request.get('/regulamento.pdf');
    expect(reply.ok()).toBe(true);
    expect(reply.headers()['content-type']).toContain('application/pdf');
  });

  test('the influencer block leads to the profile', async ({ page, request }) => {
    // A null, absent or zero influencerId is passed over.
    const sponsored = (await runningAuctions(request)).find((a) => a.influencerId);
    test.skip(!sponsored, 'the demo data has no auction presented by an influencer');
    // The skip above ends the test when nothing was found, but the compiler cannot tell, hence the
    // cast.
    const auction = sponsored as ApiAuction;
    const influencer = (await (await request.get(`/api/Influencers/${auction.influencerId}`)).json())
      .Content as {
      channelName: string;
    };

    await page.goto(deepLink(auction));
    const screen = detail(page);
    const block = screen.locator('[data-testid="influencer-block"]');
    await expect(block).toContainText(`INFLUENCER | Canal ${influencer.channelName}`);
    await expect(block).toContainText(/publicado em: [A-Z][a-z]{2} \d{1,2}, \d{4}/);
    // getAttribute returns the link as written, where the href property would turn a relative one
    // into an absolute address and hide the mistake. An influencer without links gives an empty
    // list and nothing to check.
    for (const href of await block
      .locator('.social a')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href')))) {
      expect(href).toMatch(/^https?:\/\//);
    }

    await block.locator('[data-testid="influencer-avatar"]').click();
    const profile = page.locator('page-profile-influencer');
    await expect(profile.locator('[data-testid="influencer-channel"]')).toHaveText(
      `CANAL ${influencer.channelName}`.toUpperCase(),
      { ignoreCase: true },
    );
  });

  test('the share link opens that auction', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    // Desktop Chromium on Linux has no share sheet: the link goes to the clipboard.
    await page.addInitScript(() => {
      // The method is defined on the prototype, so deleting it from the navigator object would
      // change nothing. Init scripts run before the page's own scripts on every load, so this one
      // has to be added before goto.
      Reflect.deleteProperty(Navigator.prototype, 'share');
    });
    await page.goto('/');
    const screen = await openFirstCard(page);
    const code = (await screen.locator('h1.title small').innerText()).match(/\d+/)?.[0];

    await screen.locator('[data-testid="share-auction"]').click();
    await expect(page.locator('ion-toast')).toContainText('Link copiado');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The name must fill exactly one path segment, and the closing anchor stops code 57 from
    // matching a link that ends in 570.
    expect(link).toMatch(new RegExp(`/leilao/unico/[^/]+/${code}$`));

    await page.goto(link);
    const opened = detail(page);
    await expect(opened.getByText('Detalhes do leilão')).toBeVisible();
    await expect(opened.locator('h1.title small')).toContainText(`Código do Leilão: ${code}`);
  });

  test('the range is asked again every 180 seconds and never after the screen closed', async ({ page }) => {
    // Installed before the page loads so that its timers are created on the controlled clock;
    // timers started earlier would keep to real time.
    await page.clock.install();
    await page.goto('/');
    const rangeRequests: string[] = [];
    const screen = await openFirstCard(page);
    const code = (await screen.locator('h1.title small').innerText()).match(/\d+/)?.[0];
    // Counting starts only once the detail is open, so the zero expected below concerns repeats
    // and not the request that first fills the range.
    page.on('request', (r) => {
      if (r.url().includes(`/api/Bid/BidIntervalFromAuction/${code}`)) rangeRequests.push(r.url());
    });
    await expect(screen.locator('[data-testid="bid-range"]')).toContainText('R$');

    // The clock goes to 179 s with no repeat, to 181 s with one, and to 361 s with the second,
    // which fell due at 360 s.
    await page.clock.runFor(179_000);
    expect(rangeRequests).toHaveLength(0);
    await page.clock.runFor(2_000);
    await expect.poll(() => rangeRequests.length).toBe(1);
    await page.clock.runFor(180_000);
    await expect.poll(() => rangeRequests.length).toBe(2);

    await screen.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('page-auction-detail')).toHaveCount(0);
    // Another 400 s reaches 761 s, past the ticks that would have come at 540 s and 720 s had the
    // timer survived the closing.
    await page.clock.runFor(400_000);
    // A pause in real time lets a stray request reach the listener; an unchanged count offers
    // nothing to poll for.
    await page.waitForTimeout(300);
    expect(rangeRequests).toHaveLength(2);
  });
});
