import type { Browser, Page } from '@playwright/test';
import { firstPageShown, PHONE, skipTutorial } from './first-screen';

const cardCount = (page: Page) => page.locator('page-home [data-testid="auction-card"]').count();

/**
 * Scrolls the list until at least `wanted` countdowns are live (Infinity: until no more cards come), then
 * back to the top.
 */
async function loadCountdowns(page: Page, wanted: number): Promise<number> {
  for (let round = 0; round < 60; round++) {
    const countdowns = await page.locator('page-home [data-testid="countdown"]').count();
    if (countdowns >= wanted) break;
    const cards = await cardCount(page);
    await page.evaluate(() =>
      (document.querySelector('page-home ion-content') as HTMLIonContentElement).scrollToBottom(0),
    );
    const more = await page
      .waitForFunction(
        (n) => document.querySelectorAll('page-home [data-testid="auction-card"]').length > n,
        cards,
        { timeout: 10_000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!more) break;
  }
  await page.evaluate(() =>
    (document.querySelector('page-home ion-content') as HTMLIonContentElement).scrollToTop(0),
  );
  return page.locator('page-home [data-testid="countdown"]').count();
}

export interface MainThread {
  cards: number;
  countdowns: number;
  pulsing: number;
  msPerSecond: number;
  withoutList: number;
}

/** Main-thread busy time per second while the list shows its live countdowns: median of `windowCount` 2-second windows. */
export async function countdownCost(
  browser: Browser,
  baseURL: string,
  wanted: number,
  windowCount = 7,
): Promise<MainThread> {
  const context = await browser.newContext({ ...PHONE, baseURL, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await skipTutorial(page);
    await page.goto('/');
    await firstPageShown(page);
    const countdowns = await loadCountdowns(page, wanted);
    const cards = await cardCount(page);
    // The pulse belongs to the last two hours; only those on screen are drawn pulsing.
    const pulsing = await page.evaluate(
      () =>
        [...document.querySelectorAll('page-home [data-testid="countdown"]')].filter((el) =>
          /^0[01]:/.test(el.textContent?.trim() ?? ''),
        ).length,
    );
    // Let the scroll and the last replies settle before measuring the steady state.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const read = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { task: value('TaskDuration'), at: value('Timestamp') };
    };
    // The median of short windows: a neighbour's burst on a shared machine spoils one window, not all.
    const busy = async () => {
      const windows: number[] = [];
      for (let i = 0; i < windowCount; i++) {
        const start = await read();
        await page.waitForTimeout(2000);
        const end = await read();
        windows.push(((end.task - start.task) * 1000) / (end.at - start.at));
      }
      return windows.sort((a, b) => a - b)[Math.floor(windows.length / 2)];
    };
    const msPerSecond = await busy();
    // The same page without the list: what the browser spends anyway, for comparison within the run.
    await page.evaluate(() => document.querySelector('page-home')?.remove());
    const withoutList = await busy();
    return { cards, countdowns, pulsing, msPerSecond, withoutList };
  } finally {
    await context.close();
  }
}
