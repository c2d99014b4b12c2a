/*
 * Scores one URL with Lighthouse several times and reduces the runs to medians. Each run starts
 * its own Chromium on a temporary profile, waits for the debugging port, plants the tutorial flag
 * through Playwright, then lets Lighthouse drive that same process. The runs go one after another
 * on one port, so a run must have ended its Chromium before the next begins.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';

/**
 * The four category scores are whole numbers from 0 to 100; the three timings are unrounded
 * milliseconds, NaN when the audit gave no number.
 */
export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

/**
 * Polls every 200 ms for up to 20 s. A refused connection is expected while Chromium starts, so it
 * counts as "not yet" instead of failing the run.
 */
async function waitForDevtools(port: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const reply = await fetch(`http://127.0.0.1:${port}/json/version`).catch(() => null);
    if (reply?.ok) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('Chromium did not open its debugging port');
}

/**
 * One Lighthouse run in a fresh profile. The tutorial flag is set first on a page of the same origin that
 * loads none of the app, so the audit sees the list (or the deep link) with a cold cache.
 */
async function runOnce(
  chromePath: string,
  port: number,
  baseURL: string,
  url: string,
): Promise<LighthouseScores> {
  const profile = await mkdtemp(path.join(tmpdir(), 'pujaro-lh-'));
  const child: ChildProcess = spawn(
    chromePath,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    await waitForDevtools(port);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    // The default context is the one backed by the profile folder; a flag set in a new, isolated
    // context would not reach Lighthouse's page.
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${baseURL}/api/Auction/TimeServer`);
    await page.evaluate(() => localStorage.setItem('pujaro-tutorial', 'true'));
    await page.close();
    // For a browser joined over CDP this only disconnects: the process keeps running for the
    // audit.
    await browser.close();
    const { default: lighthouse } = await import('lighthouse');
    // disableStorageReset keeps the flag just planted in localStorage; a reset would bring the
    // tutorial back into the audit.
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      disableStorageReset: true,
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.87 becomes 87; a missing or null score counts as 0.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcpMs: audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbtMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
    };
  } finally {
    // Waiting for the exit frees the port for the next run.
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    // Chromium's helpers may still be writing to the profile for a moment after it exits.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(
      () => undefined,
    );
  }
}

/**
 * Sorts a copy, so the runs keep their order: 88, 90, 84 gives 88. An even count takes the upper
 * of the middle two.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The median of each score over `runs` runs (each score's own median). */
export async function lighthouseMedian(
  chromePath: string,
  port: number,
  baseURL: string,
  url: string,
  runs = 3,
): Promise<{ median: LighthouseScores; runs: LighthouseScores[] }> {
  const all: LighthouseScores[] = [];
  for (let i = 0; i < runs; i++) all.push(await runOnce(chromePath, port, baseURL, url));
  const pick = (key: keyof LighthouseScores) => median(all.map((r) => r[key]));
  return {
    median: {
      performance: pick('performance'),
      accessibility: pick('accessibility'),
      bestPractices: pick('bestPractices'),
      seo: pick('seo'),
      fcpMs: pick('fcpMs'),
      lcpMs: pick('lcpMs'),
      tbtMs: pick('tbtMs'),
    },
    runs: all,
  };
}
