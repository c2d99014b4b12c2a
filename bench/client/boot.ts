import type { Browser, Page } from '@playwright/test';
import { firstPageShown, PHONE, skipTutorial } from './first-screen';

/** What the page notes about itself from its very start (read back as `window.__bootMarks`). */
export interface BootMarks {
  longTasks: Array<{ start: number; duration: number }>;
  firstScreenAt?: number;
  workerRegisteredAt?: number;
}

/**
 * Notes every long task, the moment the start-up screen leaves (the first screen is drawn) and the
 * moment the service worker is registered. Runs before any of the page's own scripts.
 */
export async function noteBoot(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: BootMarks = { longTasks: [] };
    (window as unknown as { __bootMarks: BootMarks }).__bootMarks = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    // Gone only once it was there: the parser may hand over the body before it has reached the screen.
    let bootScreenSeen = false;
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('.boot-screen')) bootScreenSeen = true;
      else if (bootScreenSeen) {
        marks.firstScreenAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    if ('serviceWorker' in navigator) {
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args) {
        marks.workerRegisteredAt ??= performance.now();
        return register.apply(this, args);
      };
    }
  });
}

export const bootMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bootMarks: BootMarks }).__bootMarks);

const longest = (tasks: BootMarks['longTasks'], from: number, to: number) =>
  Math.max(0, ...tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration));

export interface BootTasks {
  /** The longest task before the list's first page showed (0: none reached 50 ms). */
  untilShown: number;
  /** The longest task in the `afterMs` that followed (the other tabs, the deferred code). */
  after: number;
  shownMs: number;
}

/**
 * A first visit with the CPU slowed `rate` times: the longest main-thread tasks of the start. Long tasks
 * are those over 50 ms, so 0 means none.
 */
export async function bootTasks(
  browser: Browser,
  baseURL: string,
  rate = 4,
  afterMs = 5000,
): Promise<BootTasks> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  try {
    const page = await context.newPage();
    await skipTutorial(page);
    await noteBoot(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto('/', { waitUntil: 'commit' });
    const shownMs = await firstPageShown(page);
    await page.waitForFunction((until) => performance.now() > until, shownMs + afterMs, {
      polling: 250,
      timeout: afterMs + 30_000,
    });
    const { longTasks } = await bootMarks(page);
    return {
      untilShown: longest(longTasks, 0, shownMs),
      after: longest(longTasks, shownMs, shownMs + afterMs),
      shownMs,
    };
  } finally {
    await context.close();
  }
}
