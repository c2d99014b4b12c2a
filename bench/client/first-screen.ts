import type { Browser, CDPSession, Page } from '@playwright/test';
import { type BootMarks, bootMarks, noteBoot } from './boot';
import { gzipSize } from './eager-set';
import { waitForOfflineCopy } from './offline';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
} as const;

const FIRST_PAGE = 5;

/** A visitor who has seen the tutorial: the app opens on the list. */
export async function skipTutorial(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('pujaro-tutorial', 'true'));
}

/**
 * Resolves with performance.now() at the first frame in which the list's first five cards show their
 * clocks and every one of their bid ranges has arrived.
 */
export async function firstPageShown(page: Page, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (count) => {
      const cards = [...document.querySelectorAll('page-home [data-testid="auction-card"]')].slice(0, count);
      if (cards.length < count) return false;
      const clocks = cards.every((card) =>
        card.querySelector('[data-testid="countdown"], [data-testid="days-left"]'),
      );
      if (!clocks) return false;
      const ranges = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/Bid/BidIntervalFromAuction/')) as PerformanceResourceTiming[];
      if (ranges.length < count || ranges.some((e) => e.responseEnd === 0)) return false;
      return Math.max(performance.now(), ...ranges.map((e) => e.responseEnd));
    },
    FIRST_PAGE,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

interface SentRequest {
  id: string;
  url: string;
  sentAt: number;
  finishedAt?: number;
}

function recordRequests(cdp: CDPSession): SentRequest[] {
  const sent: SentRequest[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    sent.push({ id: event.requestId, url: event.request.url, sentAt: event.timestamp });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = sent.find((r) => r.id === event.requestId);
    if (request) request.finishedAt = event.timestamp;
  });
  return sent;
}

const isCode = (url: string) => /\.(m?js|css)(\?|$)/.test(url);

/**
 * Script round trips one after another: a file asked for only after another one had arrived is a
 * round trip further than that one; files asked for together share theirs. (Chromium names no
 * initiator for a module's imports, so the waves are read from the times.)
 */
export function scriptRounds(requests: SentRequest[]): Map<string, number> {
  const rounds = new Map<string, number>();
  const code = requests.filter((r) => isCode(r.url)).sort((a, b) => a.sentAt - b.sentAt);
  for (const request of code) {
    if (rounds.has(request.url)) continue;
    let round = 1;
    for (const earlier of code) {
      const known = rounds.get(earlier.url);
      if (known !== undefined && earlier.finishedAt !== undefined && earlier.finishedAt <= request.sentAt) {
        round = Math.max(round, known + 1);
      }
    }
    rounds.set(request.url, round);
  }
  return rounds;
}

export interface FirstScreen {
  shownMs: number;
  files: number;
  gzipBytes: number;
  roundTrips: number;
  apiRequests: number;
  /** When the start-up screen left, and when the service worker was registered (undefined: not within the wait). */
  firstScreenMs?: number;
  workerRegisteredMs?: number;
  /** The list's first page shown again on a second visit, once the worker holds its copy (undefined: it never did). */
  secondShownMs?: number;
}

/**
 * A true first visit (fresh profile, service worker allowed) through `baseURL`, which adds the latency
 * itself; what was fetched until the cards showed. Then waits up to `workerWaitMs` for the worker and its
 * copy, and opens the list a second time.
 */
export async function visitList(
  browser: Browser,
  baseURL: string,
  workerWaitMs = 45_000,
): Promise<FirstScreen> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  try {
    const page = await context.newPage();
    await skipTutorial(page);
    await noteBoot(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const requests = recordRequests(cdp);
    await page.goto('/', { waitUntil: 'commit' });
    const shownMs = await firstPageShown(page);
    const before = requests.slice();
    const depths = scriptRounds(before);
    let gzipBytes = 0;
    for (const url of depths.keys()) {
      const reply = await fetch(url);
      gzipBytes += gzipSize(Buffer.from(await reply.arrayBuffer()));
    }
    const registered = await page
      .waitForFunction(
        () => (window as unknown as { __bootMarks: BootMarks }).__bootMarks.workerRegisteredAt,
        null,
        {
          polling: 250,
          timeout: workerWaitMs,
        },
      )
      .then(
        () => true,
        () => false,
      );
    const marks = await bootMarks(page);
    let secondShownMs: number | undefined;
    if (registered && (await waitForOfflineCopy(page))) {
      await page.reload({ waitUntil: 'commit' });
      secondShownMs = await firstPageShown(page);
    }
    return {
      shownMs,
      files: depths.size,
      gzipBytes,
      roundTrips: Math.max(0, ...depths.values()),
      apiRequests: before.filter((r) => r.url.includes('/api/')).length,
      firstScreenMs: marks.firstScreenAt,
      workerRegisteredMs: marks.workerRegisteredAt,
      secondShownMs,
    };
  } finally {
    await context.close();
  }
}
