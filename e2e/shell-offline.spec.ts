/*
 * Checks what the app's service worker does and does not answer. Each test first loads the app
 * online and waits until the prefetched files are cached, because going offline sooner would test
 * a half-filled copy. After that, one test reloads without a network and walks through the
 * screens, one compares an API call online and offline, and one visits pages outside the app to
 * see that they are not replaced by it.
 */
import { type Page } from '@playwright/test';
import { alertTitled, loginDialog, typeLogin } from './account-helpers';
import { cards } from './auction-browse-helpers';
import { expect, skipTutorial, test } from './support/fixtures';

// With service workers blocked, `navigator.serviceWorker.ready` would never resolve and the helper
// below would hang.
test.use({ serviceWorkers: 'allow' });

/** Resolves once the service worker holds every file its manifest prefetches. */
async function offlineCopyComplete(page: Page): Promise<boolean> {
  // The whole loop runs inside the page. It has no limit of its own and returns nothing but true,
  // so a file that is never cached ends in the test's timeout.
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: Array<{ installMode: string; urls: string[] }>;
    };
    // Groups with another install mode are left out, as their files may be cached only once they
    // are requested.
    const urls = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
    for (;;) {
      // caches.match searches every cache of the origin and resolves to undefined for a miss,
      // which `every(Boolean)` then rejects.
      const held = await Promise.all(urls.map((url) => caches.match(url)));
      if (held.every(Boolean)) return true;
      await new Promise((r) => setTimeout(r, 200));
    }
  });
}

test('second visit without a network: the app opens, its screens open, a failed request says so', async ({
  page,
  context,
}) => {
  await skipTutorial(page);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  // Kept from the online visit to prove that the offline list shows the same first card.
  const firstOnline = await cards(page).first().locator('.name').innerText();
  expect(await offlineCopyComplete(page)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // The icons come from the copy too.
  await expect
    .poll(() =>
      page
        .locator('ion-tab-button ion-icon')
        .evaluate((icon) => icon.shadowRoot?.querySelector('svg') != null),
    )
    .toBe(true);
  // The list cannot load: it says the phone is offline and shows the cards it loaded last time.
  await expect(page.getByTestId('offline-note')).toHaveText(
    /^\s*Sem conexão com a internet\.\s+Estes são os leilões carregados em \d\d\/\d\d\/\d{4} \d\d:\d\d\.\s*$/,
  );
  await expect(cards(page).first().locator('.name')).toHaveText(firstOnline);
  await expect(page.getByText('Nenhum leilão encontrado')).toHaveCount(0);
  // A segment never loaded has no copy: the list says why it is empty.
  await page.locator('page-home ion-segment-button', { hasText: 'Finalizados' }).click();
  await expect(
    page.getByText('Sem conexão com a internet. Os leilões aparecem quando o aparelho voltar a se conectar.'),
  ).toBeVisible();
  // Going back to the first segment must bring its saved cards back, even after a segment without
  // a copy was shown.
  await page.locator('page-home ion-segment-button', { hasText: 'Lances Finais' }).click();
  await expect(page.getByTestId('offline-note')).toBeVisible();
  await expect(cards(page).first().locator('.name')).toHaveText(firstOnline);

  // A screen never opened before comes from the copy, and so does the alert.
  await page.getByRole('button', { name: 'entrar' }).click();
  const dialog = loginDialog(page);
  await expect(dialog).toBeVisible();
  await typeLogin(dialog, 'demo@example.com', 'pujaro123');
  await dialog.getByRole('button', { name: 'Login' }).click();
  await expect(alertTitled(page, 'Erro').locator('.alert-message')).toHaveText('Tente novamente mais tarde!');
});

test('the API is never answered from the copy: a reply seen online is not replayed offline', async ({
  page,
  context,
}) => {
  await skipTutorial(page);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  expect(await offlineCopyComplete(page)).toBe(true);
  // Returns the HTTP status, or 0 when fetch itself throws, so both kinds of failure can be
  // compared as numbers.
  const ask = () =>
    page.evaluate(async () => {
      try {
        return (await fetch('/api/Auction/GetPaged?pageSize=5&currentPage=0&orderType=ASC_DATE_EXPIRATE'))
          .status;
      } catch {
        return 0;
      }
    });
  // The online call comes first, so that a reply exists which a caching worker could have kept. A
  // replay would give 200 again.
  expect(await ask()).toBe(200);
  await context.setOffline(true);
  // The worker answers a request it could not send with 504; the page's own fetch would throw.
  expect([0, 504]).toContain(await ask());
});

test("the site's own pages and the operators' console are never answered with the app by its worker", async ({
  page,
}) => {
  await skipTutorial(page);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  expect(await offlineCopyComplete(page)).toBe(true);
  // An active worker does not necessarily control the page yet. Waiting for the controller makes
  // sure the worker is in charge before the navigations below.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await page.goto('/transparencia/1');
  await expect(page).toHaveTitle(/Transparência do leilão 1/);
  // A count of zero passes at once on a blank page, so the title is awaited first.
  await expect(page.locator('page-tabs-home')).toHaveCount(0);

  await page.goto('/admin/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page.locator('page-tabs-home')).toHaveCount(0);
});
