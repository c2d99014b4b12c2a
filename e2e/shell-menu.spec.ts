/*
 * Checks the side menu and the tab bar for a visitor, a signed-in account and a stored token the
 * server refuses. The two must agree: a visitor sees one tab and a short menu, an account four
 * tabs and all entries. Signing in and out moves between these states, with the token in
 * localStorage as the part that lasts across a reload. A last test opens an auction straight from
 * its web address.
 */
import type { Page } from '@playwright/test';
import { openFirstCard } from './auction-browse-helpers';
import { DEMO, expect, loginInBrowser, openMenu, skipTutorial, test } from './support/fixtures';

/**
 * In the order shown on screen: comparing the menu with this list fails on a missing, an
 * additional or a misplaced entry.
 */
const menuEntries = [
  'Home',
  'Meu Perfil',
  'Meus Lances',
  'Leilões Arrematados',
  'Recargas',
  'Meus Pedidos',
  'Notificações',
  'Jogo responsável',
  'Sair',
];

test.describe('side menu and tab bar', () => {
  // Every test in this group starts on the tab screen with the tutorial out of the way; those that
  // need an account sign in themselves.
  test.beforeEach(async ({ page }) => {
    await skipTutorial(page);
    await page.goto('/');
    await expect(page.locator('page-tabs-home')).toBeVisible();
  });

  test('a visitor: greeted as "visitante", only "Home", no "Sair", tab "Início" alone', async ({ page }) => {
    await expect(page.locator('ion-tab-button')).toHaveText(['Início']);
    const menu = await openMenu(page);
    await expect(menu.locator('[data-test="menu-greeting"]')).toHaveText('Olá, visitante!');
    await expect(menu.getByText('Acessar ou criar uma conta')).toBeVisible();
    // A list with one text also demands that there is just one entry, so any entry meant for
    // accounts would fail here.
    await expect(menu.locator('ion-item ion-label')).toHaveText(['Home']);
    await expect(menu.locator('hr.separator')).toHaveCount(0);
    await expect(menu.getByText('Sair')).toHaveCount(0);
  });

  test("the icons named in the templates are drawn: the tab, the title bar's menu, the menu entry, the detail's close button", async ({
    page,
  }) => {
    // Every icon found there holds its drawing (and there is at least one).
    const drawn = (selector: string) =>
      page.evaluate((sel) => {
        // An ion-icon draws its svg inside its own shadow root, where a search from the document
        // does not reach, so each icon is opened separately.
        const icons = [...document.querySelectorAll(sel)];
        // The length is checked because every() is true for an empty list, and a selector that
        // finds nothing would otherwise pass.
        return icons.length > 0 && icons.every((icon) => icon.shadowRoot?.querySelector('svg') != null);
      }, selector);
    // Icons are drawn some time after their element appears, hence the repeated asking.
    await expect.poll(() => drawn('ion-tab-button ion-icon')).toBe(true);
    await expect.poll(() => drawn('page-home app-title-bar ion-icon')).toBe(true);
    const screen = await openFirstCard(page);
    await expect.poll(() => drawn('page-auction-detail ion-header ion-icon')).toBe(true);
    await screen.getByRole('button', { name: 'Fechar' }).click();
    await expect(screen).toHaveCount(0);
    await openMenu(page);
    await expect.poll(() => drawn('ion-menu ion-item ion-icon')).toBe(true);
  });

  test('the menu opens from the right edge and not by swiping', async ({ page }) => {
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveAttribute('side', 'end');
    // The drag starts close to the right edge, the side the menu belongs to, and runs 235 pixels
    // to the left in ten steps, so the page sees a movement and not a single jump.
    await page.mouse.move(385, 400);
    await page.mouse.down();
    await page.mouse.move(150, 400, { steps: 10 });
    await page.mouse.up();
    await expect(menu).not.toHaveClass(/show-menu/);
  });

  test('the demo account: greeted by name, four tabs, every entry; "Sair" returns to the visitor', async ({
    page,
    request,
  }) => {
    // The expected name comes from the server, so the greeting is compared with whatever the demo
    // account is called.
    const login = await request.post('/api/login', { data: { login: DEMO.email, password: DEMO.password } });
    const token = ((await login.json()) as { Content: { access_token: string } }).Content.access_token;
    const me = await request.get('/api/users/MyData', { headers: { Authorization: `Bearer ${token}` } });
    const demoName = ((await me.json()) as { Content: { name: string } }).Content.name;

    await loginInBrowser(page, DEMO.email, DEMO.password);
    await expect(page.locator('ion-tab-button')).toHaveText([
      'Início',
      'Meus favoritos',
      'Carteira',
      'Minha conta',
    ]);

    const menu = await openMenu(page);
    await expect(menu.locator('[data-test="menu-greeting"]')).toHaveText(`Olá, ${demoName}!`);
    await expect(menu.getByText('Acessar ou criar uma conta')).toHaveCount(0);
    await expect(menu.locator('ion-item ion-label')).toHaveText(menuEntries);
    await expect(menu.locator('hr.separator')).toHaveCount(2);

    await test.step('the sign-in survives a reload', async () => {
      await page.reload();
      // Waiting for the four tabs shows that the session is restored; a menu opened sooner might
      // still be the visitor's.
      await expect(page.locator('ion-tab-button')).toHaveCount(4);
      const again = await openMenu(page);
      await expect(again.locator('[data-test="menu-greeting"]')).toHaveText(`Olá, ${demoName}!`);
      await again.getByText('Meus Pedidos').click();
      // Screens opened from the menu replace the tab screen as the root.
      await expect(page.locator('page-history-payment')).toBeVisible();
      await expect(page.locator('page-tabs-home')).toHaveCount(0);
    });

    await test.step('"Sair" greets the visitor again on a new tab screen', async () => {
      const menuAgain = await openMenu(page);
      // Read before signing out, because the token is gone from storage afterwards and the
      // request's header is to be compared with it.
      const signedInToken = await page.evaluate(() => localStorage.getItem('token'));
      // Listening starts before the tap, as the request may leave at once.
      const logout = page.waitForRequest('**/api/users/Logout');
      await menuAgain.getByText('Sair').click();
      // The server is told which session ends.
      const told = await logout;
      expect(told.method()).toBe('POST');
      expect(told.headers().authorization).toBe(`Bearer ${signedInToken}`);
      await expect(page.locator('page-tabs-home')).toBeVisible();
      await expect(page.locator('ion-tab-button')).toHaveText(['Início']);
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
      const visitorMenu = await openMenu(page);
      await expect(visitorMenu.locator('[data-test="menu-greeting"]')).toHaveText('Olá, visitante!');
      await expect(visitorMenu.getByText('Sair')).toHaveCount(0);
    });
  });

  // The handler type is taken from the second parameter of page.route, so each answer can be
  // handed to it directly. The label completes the test's title.
  const unanswered: Array<[string, Parameters<Page['route']>[1]]> = [
    ['refuses the token', (route) => route.fulfill({ status: 401, json: {} })],
    ['cannot be reached', (route) => route.abort('internetdisconnected')],
  ];
  for (const [label, answer] of unanswered) {
    test(`"Sair" signs out on the phone when the server ${label}`, async ({ page }) => {
      await loginInBrowser(page, DEMO.email, DEMO.password);
      await expect(page.locator('ion-tab-button')).toHaveCount(4);
      // The request is still seen by waitForRequest when the route answers or aborts it, so the
      // test can tell that the server was asked before the local sign-out is checked.
      await page.route('**/api/users/Logout', answer);
      const logout = page.waitForRequest('**/api/users/Logout');
      const menu = await openMenu(page);
      await menu.getByText('Sair').click();
      await logout;
      await expect(page.locator('ion-tab-button')).toHaveText(['Início']);
      // The tab bar was waited for first; this reads storage only once and would otherwise run
      // ahead of the sign-out.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
      const visitorMenu = await openMenu(page);
      await expect(visitorMenu.locator('[data-test="menu-greeting"]')).toHaveText('Olá, visitante!');
    });
  }

  test('a signed-in tap on the menu header opens the profile as the root screen', async ({ page }) => {
    await loginInBrowser(page, DEMO.email, DEMO.password);
    const menu = await openMenu(page);
    await menu.locator('[data-test="menu-greeting"]').click();
    await expect(page.locator('page-profile')).toBeVisible();
    // The profile takes the place of the tab screen and is not laid over it, so no tab screen may
    // remain.
    await expect(page.locator('page-tabs-home')).toHaveCount(0);
  });

  test("a stored token the backend refuses: the menu greets an empty name and stays a visitor's", async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, but only from the next load on. The page
    // is already open here, so the reload is what lets the app start with this token.
    await page.addInitScript(() => localStorage.setItem('token', 'not-a-real-token'));
    await page.reload();
    await expect(page.locator('page-tabs-home')).toBeVisible();
    const menu = await openMenu(page);
    await expect(menu.locator('[data-test="menu-greeting"]')).toHaveText('Olá, !');
    // Holding a token is not enough for the account's entries or tabs: once it is refused, both
    // stay as they are for a visitor.
    await expect(menu.locator('ion-item ion-label')).toHaveText(['Home']);
    await expect(page.locator('ion-tab-button')).toHaveText(['Início']);
  });
});

test('the auction link of the web site opens that auction over the tab screen', async ({ page, request }) => {
  await skipTutorial(page);
  const reply = await request.get('/api/Auction/GetPaged?pageSize=1&currentPage=0&orderType=ORDENAR', {
    headers: { Authorization: 'Bearer null' },
  });
  const auction = ((await reply.json()) as { Content: { list: Array<{ id: number }> } }).Content.list[0];
  // The name in the link is made up and does not match the auction, so the id has to be enough to
  // open it.
  await page.goto(`/leilao/unico/qualquer-nome/${auction.id}`);
  await expect(page.locator('page-auction-detail')).toBeVisible();
  // The detail lies over the tab screen, so it is enough that the tab screen is present beneath
  // it.
  await expect(page.locator('page-tabs-home')).toBeAttached();
});
