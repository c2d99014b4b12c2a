import { createAuction } from './auction-bid-steps';
import { cards, deepLink, detail } from './auction-browse-helpers';
import { expect, skipTutorial, test } from './support/fixtures';

test('a deep link asks for its own auction before the list beneath it', async ({
  page,
  request,
  adminToken,
}) => {
  const name = `Link primeiro ${Date.now()}`;
  const id = await createAuction(request, adminToken, { name, bidPrice: 1, minutes: 600 });
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) asked.push(path);
  });
  await skipTutorial(page);
  await page.goto(deepLink({ id, products: [{ name }] }));
  await expect(detail(page).locator('h1.title')).toContainText(name);
  await expect.poll(() => asked.includes('/api/Auction/GetPaged')).toBe(true);
  expect(asked.indexOf(`/api/Auction/${id}`)).toBeGreaterThanOrEqual(0);
  expect(asked.indexOf(`/api/Auction/${id}`)).toBeLessThan(asked.indexOf('/api/Auction/GetPaged'));
});

test("the list's countdowns stand still under the detail and catch up when it closes", async ({
  page,
  request,
  adminToken,
}) => {
  // Ends before anything the demo data holds, so it is the first card.
  const name = `Contagem coberta ${Date.now()}`;
  await createAuction(request, adminToken, { name, bidPrice: 1, minutes: 3 });
  await skipTutorial(page);
  await page.goto('/');
  const card = cards(page).filter({ hasText: name });
  const listClock = card.getByTestId('countdown');
  await expect(listClock).toHaveText(/^00:0[0-3]:\d\d$/);

  await card.locator('.name').click();
  const screen = detail(page);
  const detailClock = screen.getByTestId('countdown');
  await expect(detailClock).toHaveText(/^00:0[0-3]:\d\d$/);
  const underneath = await listClock.textContent();
  // Two of the detail's own ticks later the clock beneath has not moved.
  const first = await detailClock.textContent();
  await expect(detailClock).not.toHaveText(first ?? '');
  const second = await detailClock.textContent();
  await expect(detailClock).not.toHaveText(second ?? '');
  expect(await listClock.textContent()).toBe(underneath);

  await screen.getByRole('button', { name: 'Fechar' }).click();
  await expect(screen).toHaveCount(0);
  // Read at once, without waiting for a tick: it shows the time left now, not where it stood.
  expect(await listClock.textContent()).not.toBe(underneath);
});
