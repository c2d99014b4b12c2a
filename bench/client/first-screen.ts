import type { Browser, CDPSession, Page } from '@playwright/test';
import { gzipSize } from './eager-set';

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
  url: string;
  type: string;
  initiatorUrl?: string;
}

function initiatorScript(initiator: {
  type: string;
  url?: string;
  stack?: { callFrames: Array<{ url: string }>; parent?: unknown };
}): string | undefined {
  let stack = initiator.stack as { callFrames: Array<{ url: string }>; parent?: unknown } | undefined;
  while (stack) {
    const frame = stack.callFrames.find((f) => f.url);
    if (frame) return frame.url;
    stack = stack.parent as typeof stack;
  }
  return initiator.type === 'script' ? initiator.url : undefined;
}

function recordRequests(cdp: CDPSession): SentRequest[] {
  const sent: SentRequest[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    sent.push({
      url: event.request.url,
      type: event.type ?? 'Other',
      initiatorUrl: initiatorScript(event.initiator as Parameters<typeof initiatorScript>[0]),
    });
  });
  return sent;
}

/** Depth of each script in the chain of fetches: 1 for what the document names, +1 per import hop. */
export function scriptDepths(requests: SentRequest[]): Map<string, number> {
  const depths = new Map<string, number>();
  for (const request of requests) {
    if (!/\.(m?js|css)(\?|$)/.test(request.url) || depths.has(request.url)) continue;
    const parent = request.initiatorUrl ? depths.get(request.initiatorUrl) : undefined;
    depths.set(request.url, parent === undefined ? 1 : parent + 1);
  }
  return depths;
}

export interface FirstScreen {
  shownMs: number;
  files: number;
  gzipBytes: number;
  roundTrips: number;
  apiRequests: number;
}

/** One fresh visit with `latencyMs` added to every request; what was fetched until the cards showed. */
export async function visitList(browser: Browser, baseURL: string, latencyMs: number): Promise<FirstScreen> {
  const context = await browser.newContext({ ...PHONE, baseURL, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await skipTutorial(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const requests = recordRequests(cdp);
    await page.goto('/', { waitUntil: 'commit' });
    const shownMs = await firstPageShown(page);
    const before = requests.slice();
    const depths = scriptDepths(before);
    let gzipBytes = 0;
    for (const url of depths.keys()) {
      const reply = await fetch(url);
      gzipBytes += gzipSize(Buffer.from(await reply.arrayBuffer()));
    }
    return {
      shownMs,
      files: depths.size,
      gzipBytes,
      roundTrips: Math.max(0, ...depths.values()),
      apiRequests: before.filter((r) => r.url.includes('/api/')).length,
    };
  } finally {
    await context.close();
  }
}
