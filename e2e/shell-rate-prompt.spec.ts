/*
 * Checks on which launch the rating alert appears, using the launch count that the app keeps in
 * localStorage. One test seeds nine launches so that the next start is the tenth, answers the
 * alert and reloads; the other makes two launches from an empty store. The tutorial is skipped
 * first, since a fresh browser would otherwise open on it.
 */
import { expect, skipTutorial, test } from './support/fixtures';

const RATE_TITLE = 'Avalie nosso App e Ganhe Tokels';

test.describe('rate prompt on the web', () => {
  test.beforeEach(async ({ page }) => {
    await skipTutorial(page);
  });

  test('the tenth launch shows it; "Avaliar Agora" opens the store page', async ({ page, context }) => {
    // Init scripts run again on each navigation, the reload below included. The sessionStorage
    // mark outlives a reload in the same tab, so the count is not put back to 9, which would make
    // the reload a tenth launch again.
    await page.addInitScript(() => {
      // Nine earlier launches, written once so that reloads count on from there.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('pujaro-rate-uses', '9');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(RATE_TITLE);
    await expect(alert.locator('.alert-message')).toHaveText(
      'Não levará mais de um minuto. Obrigado por seu apoio!',
    );
    await expect(alert.locator('button')).toHaveText(['Não, Obrigado', 'Lembre-me depois', 'Avaliar Agora']);

    // The store is outside this machine's reach: the new tab's address is all there is to check.
    await context.route(/play\.google\.com/, (route) =>
      route.fulfill({ body: 'store', contentType: 'text/plain' }),
    );
    // The wait starts before the click, because the new tab's event could otherwise fire with
    // nobody listening.
    const store = context.waitForEvent('page');
    await alert.getByRole('button', { name: 'Avaliar Agora' }).click();
    expect((await store).url()).toContain('play.google.com/store/apps/details');
    await expect(alert).toHaveCount(0);

    await page.reload();
    // Waiting for the tab screen first gives the count of zero its meaning: a page still blank has
    // no alert either.
    await expect(page.locator('page-tabs-home')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('earlier launches show nothing', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-tabs-home')).toBeVisible();
    await page.reload();
    await expect(page.locator('page-tabs-home')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The goto counts as one launch and the reload as the second. The stored '2' shows that
    // launches were being counted while no alert appeared.
    expect(await page.evaluate(() => localStorage.getItem('pujaro-rate-uses'))).toBe('2');
  });
});
