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

test.describe('on a screen that grows', () => {
  test.use({ viewport: { width: 390, height: 500 } });

  test('pulsing countdowns swing in step, however late each one came into view', async ({
    page,
    request,
    adminToken,
  }) => {
    const stamp = Date.now();
    const first = `Pulso primeiro ${stamp}`;
    const second = `Pulso segundo ${stamp}`;
    await createAuction(request, adminToken, { name: first, bidPrice: 1, minutes: 6 });
    await createAuction(request, adminToken, { name: second, bidPrice: 1, minutes: 7 });
    await skipTutorial(page);
    await page.goto('/');
    const flashOf = (name: string) => cards(page).filter({ hasText: name }).locator('app-countdown .flash');
    const content = page.locator('page-home ion-content');
    /** Scrolls the list until the named card's countdown stands `offset` pixels from the top. */
    const scrollTo = (name: string, offset: number) =>
      content.evaluate(
        async (el, [wanted, by]) => {
          const card = [...el.querySelectorAll('[data-testid="auction-card"]')]
            .find((c) => c.textContent?.includes(wanted as string))
            ?.querySelector('app-countdown') as HTMLElement;
          const scroller = await (
            el as unknown as { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement();
          scroller.scrollTop += card.getBoundingClientRect().top - (by as number);
        },
        [name, offset] as const,
      );

    await expect(cards(page).first()).toBeVisible();
    // Later pages come as the list is scrolled to its end.
    for (let i = 0; i < 15 && (await cards(page).filter({ hasText: second }).count()) === 0; i++) {
      const shown = await cards(page).count();
      await content.evaluate((el) =>
        (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      await expect.poll(() => cards(page).count()).toBeGreaterThan(shown);
    }
    // Only the first on screen: the second's swing has not begun. The list may still move as pictures
    // arrive, so the scroll is repeated until the first stands there.
    await expect
      .poll(async () => {
        await scrollTo(first, 400);
        return [await flashOf(first).count(), await flashOf(second).count()];
      })
      .toEqual([1, 0]);
    // Once the first has swung part of the way, a taller screen brings the second into view beside it.
    await expect
      .poll(() => flashOf(first).evaluate((el) => Number(getComputedStyle(el).opacity)))
      .toBeGreaterThan(0.3);
    await page.setViewportSize({ width: 390, height: 1600 });
    await expect(flashOf(second)).toHaveCount(1);
    await expect(flashOf(first)).toHaveCount(1);

    const opacities = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('page-home app-countdown .flash')].map(
          (el) => getComputedStyle(el).opacity,
        ),
      );
    for (let i = 0; i < 6; i++) {
      const seen = await opacities();
      expect(seen.length).toBeGreaterThanOrEqual(2);
      expect(new Set(seen).size, `opacities at one instant: ${seen.join(', ')}`).toBe(1);
      await page.waitForTimeout(170);
    }
  });
});
