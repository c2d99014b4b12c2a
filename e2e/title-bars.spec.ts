/*
 * Drives the app in a browser to check its title bars: the menu they open over dialogs, the names
 * they give dialogs, and whether their contents fit a very narrow screen. The menu journeys first
 * create their own user through the REST interface, then sign in and move through the screens as a
 * visitor would. Accessibility rules and box measurements are both turned into lists of strings
 * that must be empty, so a failing test prints what is wrong. Both kinds of check wait for
 * animations to end before they look.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { loginDialog, openLoginDialog, typeLogin } from './account-helpers';
import { openFirstCard } from './auction-browse-helpers';
import { apiToken, closeAuction, createFreeAuction, placeBids } from './results-steps';
import {
  DEMO,
  expect,
  expectMenuOpen,
  loginInBrowser,
  openMenu,
  signUpViaApi,
  skipTutorial,
  test,
} from './support/fixtures';
import { screenSettled } from './support/settled';

/** The findings of the given axe rules on what the page shows now. */
async function findings(page: Page, rules: string[], include?: string): Promise<string[]> {
  // A dialog still sliding or fading in would be judged by passing colours and positions, so the
  // screen must stand still first.
  await screenSettled(page);
  const builder = new AxeBuilder({ page }).withRules(rules);
  // Without a selector the whole page is checked.
  if (include) builder.include(include);
  const results = await builder.analyze();
  // Gives one string per offending element, the rule first and then its selector, such as
  // "aria-dialog-name: ion-modal".
  return results.violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' > ')}`));
}

/**
 * The name must match in full, so a title that merely contains the expected words does not pass.
 */
const dialogNamed = (page: Page, name: string, role: 'dialog' | 'alertdialog' = 'dialog') =>
  page.getByRole(role, { name, exact: true });

test.describe('title bars', () => {
  test('the menu opened in a results dialog lies over it: closing the menu returns to the bids, an entry closes the dialogs', async ({
    page,
    request,
    adminToken,
  }) => {
    const user = await signUpViaApi(request, {});
    const token = await apiToken(request, user.email, user.password);
    // The time in the name tells this auction's card from others in the same database when the
    // list is filtered by name.
    const name = `Prêmio do Menu ${Date.now()}`;
    const won = await createFreeAuction(request, adminToken, {
      name,
      description: 'Um produto para abrir o menu sobre os diálogos.',
      pictures: ['/api/demo/pictures/celular-aurora-1.svg'],
    });
    // The auction is bid on and closed before the browser signs in, so it is already among the won
    // ones when that list is opened.
    await placeBids(request, token, won, [1.5, 2]);
    await closeAuction(request, adminToken, won);
    await skipTutorial(page);
    await page.goto('/');
    await loginInBrowser(page, user.email, user.password);
    const menu = await openMenu(page);
    await menu.getByText('Leilões Arrematados', { exact: true }).click();
    await page.locator('[data-testid="won-card"]').filter({ hasText: name }).click();
    const detail = page.locator('ion-modal page-finished-auctions-detail');
    // The bid history opens as a second dialog while the detail stays open beneath it, so the menu
    // has two layers to rise above.
    await detail.getByRole('button', { name: 'ver mais lances' }).click();
    const history = page.locator('ion-modal page-bid-history-finished');
    await expect(history.locator('[data-testid="finished-bid"]').first()).toBeVisible();
    expect(await findings(page, ['aria-dialog-name'])).toEqual([]);

    // Leaves the menu fully open. The trial click makes Playwright's checks, including that the
    // entry receives the pointer, but does not press, so each caller can close the menu in its own
    // way.
    const openFromHistory = async () => {
      await history.getByRole('button', { name: 'Abrir menu' }).click();
      await expectMenuOpen(menu);
      // Over the dialogs: an entry takes the tap (a click would land on the dialog if it lay on top).
      await menu.getByText('Meus Lances', { exact: true }).click({ trial: true });
    };

    await openFromHistory();
    // The point is counted from the backdrop's top left corner. Playwright clicks only if the
    // backdrop itself receives the pointer there, so the menu's panel must not cover that spot.
    await page
      .locator('ion-menu')
      .locator('ion-backdrop')
      .click({ position: { x: 20, y: 400 } });
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(history.locator('[data-testid="finished-bid"]').first()).toBeVisible();
    // The lower dialog must survive too: closing the menu may not take either dialog with it.
    await expect(detail).toHaveCount(1);

    await openFromHistory();
    // Back has to be used up by the menu. Were it passed on, the bid history checked below would
    // close or the screen would change.
    await page.goBack();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(history.locator('[data-testid="finished-bid"]').first()).toBeVisible();

    await openFromHistory();
    await menu.getByText('Meus Lances', { exact: true }).click();
    await expect(page.locator('page-my-auctions')).toBeVisible();
    // An entry leads to another screen, so both stacked dialogs must go; one left behind would
    // cover it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(menu).not.toHaveClass(/show-menu/);
  });

  test('the menu opened in the e-mail reminder lies over it; Back closes the menu, not the reminder', async ({
    page,
    request,
  }) => {
    const user = await signUpViaApi(request, { name: 'Lia Menu' });
    await skipTutorial(page);
    await page.goto('/');
    await loginInBrowser(page, user.email, user.password);
    await page.locator('ion-tab-button', { hasText: 'Minha conta' }).click();
    await page.locator('page-profile').getByText('clique aqui').click();
    const reminder = page.locator('ion-modal page-verify-email');
    await expect(reminder.getByText('E-mail não confirmado!')).toBeVisible();
    expect(await findings(page, ['aria-dialog-name'])).toEqual([]);

    const menu = page.locator('ion-menu');
    await reminder.getByRole('button', { name: 'Abrir menu' }).click();
    await expectMenuOpen(menu);
    await menu.getByText('Meus Lances', { exact: true }).click({ trial: true });
    // The same rule with a single dialog: the first Back closes the menu and the reminder stays.
    await page.goBack();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(reminder.getByText('E-mail não confirmado!')).toBeVisible();

    // The menu was closed by Back, so it is opened again for the case where an entry is really
    // pressed.
    await reminder.getByRole('button', { name: 'Abrir menu' }).click();
    await expectMenuOpen(menu);
    await menu.getByText('Meus Lances', { exact: true }).click();
    await expect(page.locator('page-my-auctions')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('every dialog is named after its title bar; the order choice has no empty band; the indicator reads well', async ({
    page,
  }) => {
    // The promise's callback runs at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the login request until `release` is called, which keeps the loading indicator on
    // screen long enough to be measured. The route must be in place before the login button is
    // pressed.
    await page.route('**/api/login', async (route) => {
      await held;
      await route.continue();
    });
    await skipTutorial(page);
    await page.goto('/');

    const home = page.locator('page-home');
    await home.getByTestId('order-choice').click();
    const choice = page.locator('ion-alert');
    await expect(choice.getByRole('radio').first()).toBeVisible();
    // The choice has its title in its own bar, so the alert's built-in heading must take up no
    // room.
    await expect(choice.locator('.alert-head')).toBeHidden();
    await expect(dialogNamed(page, 'Ordenar por...', 'alertdialog')).toBeVisible();
    expect(await findings(page, ['aria-dialog-name'])).toEqual([]);
    await choice.getByRole('button', { name: 'Cancelar' }).click();
    // Each dialog must be gone before the next opens, or the name check would look at both.
    await expect(choice).toHaveCount(0);

    const auction = await openFirstCard(page);
    await expect(dialogNamed(page, 'Detalhes do leilão')).toBeVisible();
    expect(await findings(page, ['aria-dialog-name'])).toEqual([]);
    await auction.getByRole('button', { name: 'Fechar' }).click();
    await expect(auction).toHaveCount(0);

    const login = await openLoginDialog(page);
    await expect(dialogNamed(page, 'Login')).toBeVisible();
    expect(await findings(page, ['aria-dialog-name'])).toEqual([]);
    await typeLogin(loginDialog(page), DEMO.email, 'senha-errada');
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // Only the indicator is checked for contrast, so colours elsewhere on the page cannot fail
    // this step.
    expect(await findings(page, ['color-contrast'], 'ion-loading')).toEqual([]);
    // Lets the held request go on to the server; without this its handler would still be waiting
    // when the test ends.
    release();
  });

  test('at 195x422 (200 % zoom) nothing in a title bar is cut', async ({ page }) => {
    // Half of 390x844 in each direction, which is the room a page of that size has left at 200 %
    // zoom.
    await page.setViewportSize({ width: 195, height: 422 });
    await skipTutorial(page);
    await page.goto('/');
    // Returns one line for each part cut in the title bars within `scope`. It does not wait for
    // bars to appear and finds nothing where there are none, so the screen must be shown before
    // the call.
    const bars = async (scope: Locator) => {
      await screenSettled(page);
      return scope.locator('app-title-bar ion-toolbar').evaluateAll((toolbars) =>
        toolbars.flatMap((toolbar) => {
          const box = toolbar.getBoundingClientRect();
          const cut: string[] = [];
          for (const part of Array.from(toolbar.querySelectorAll('ion-button, ion-title img'))) {
            const r = part.getBoundingClientRect();
            // A part with no width is not drawn, so it cannot be cut.
            if (r.width === 0) continue;
            // Half a pixel is allowed for rounding: in a bar ending at 195, a button ending at
            // 195.4 passes and one ending at 195.6 is reported.
            if (
              r.left < box.left - 0.5 ||
              r.right > box.right + 0.5 ||
              r.top < box.top - 0.5 ||
              r.bottom > box.bottom + 0.5
            )
              cut.push(`${part.tagName.toLowerCase()} outside its bar`);
          }
          for (const title of Array.from(toolbar.querySelectorAll('ion-title'))) {
            // The box that clips the title's text is inside the component's shadow root; the title
            // element itself stands in if that box is absent.
            const inner = title.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
            const img = title.querySelector('img');
            const t = (inner ?? title).getBoundingClientRect();
            // Text wider than its box raises scrollWidth even when an ellipsis hides the rest. In
            // a box 100 wide, 101 passes and 102 is reported.
            if (inner && inner.scrollWidth > inner.clientWidth + 1)
              cut.push(`title "${title.textContent?.trim()}" cut`);
            // A logo is compared with the title's box, not the bar's, as it can be clipped there
            // while still inside the bar.
            if (img) {
              const r = img.getBoundingClientRect();
              if (r.left < t.left - 0.5 || r.right > t.right + 0.5) cut.push('logo cut');
            }
          }
          return cut;
        }),
      );
    };
    // A visible card shows that the home screen is drawn, so its bar is there to be measured.
    await expect(page.locator('page-home [data-testid="auction-card"]').first()).toBeVisible();
    expect(await bars(page.locator('page-home'))).toEqual([]);
    const auction = await openFirstCard(page);
    expect(await bars(auction)).toEqual([]);
    await auction.getByRole('button', { name: 'Fechar' }).click();
    await expect(auction).toHaveCount(0);
    const login = await openLoginDialog(page);
    expect(await bars(login)).toEqual([]);
  });
});
