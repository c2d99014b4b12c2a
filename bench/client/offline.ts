/*
 * Checks what the app can still do once its server is gone. One page makes a normal visit, waits
 * until the worker's caches are filled, has the caller stop the server, then reloads and tries to
 * log in. The outcomes are returned as flags, and the waiting for the cached copy also serves the
 * second visit in first-screen.ts.
 */
import type { Browser, Page } from '@playwright/test';
import { firstPageShown, PHONE, skipTutorial } from './first-screen';

/**
 * The last three build on each other: opens is needed to try screenOpens, which is needed to try
 * failureText, so a false one leaves those after it false.
 */
export interface OfflineVisit {
  serviceWorker: boolean;
  opens: boolean;
  screenOpens: boolean;
  failureText: boolean;
}

/** Waits until the service worker holds every file its manifest prefetches (no worker: returns false). */
export async function waitForOfflineCopy(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    const manifest = await fetch('/ngsw.json', { cache: 'no-store' }).catch(() => null);
    if (!manifest?.ok) return false;
    // Resolves once a worker is active; the 60 s below are counted only from then.
    await navigator.serviceWorker.ready;
    const groups = (
      (await manifest.json()) as { assetGroups?: Array<{ installMode: string; urls: string[] }> }
    ).assetGroups;
    const urls = (groups ?? []).filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      // caches.match searches all caches of the origin and gives undefined for a miss, so one
      // absent file means another look in 250 ms. An empty list counts as held at once.
      const held = await Promise.all(urls.map((url) => caches.match(url)));
      if (held.every(Boolean)) return true;
      await new Promise((r) => setTimeout(r, 250));
    }
    return false;
  });
}

/**
 * Turns a wait into a yes or no: a timeout becomes false instead of ending the visit.
 */
const within = (promise: Promise<unknown>) =>
  promise.then(
    () => true,
    () => false,
  );

/**
 * A first visit, then the server goes away (`stopServer`) and the app is opened again: does it start,
 * open a screen it has not shown before, and say so when a request fails?
 */
export async function secondVisitOffline(
  browser: Browser,
  baseURL: string,
  stopServer: () => Promise<void>,
): Promise<OfflineVisit> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  try {
    const page = await context.newPage();
    await skipTutorial(page);
    await page.goto('/');
    await firstPageShown(page);
    const serviceWorker = await waitForOfflineCopy(page);
    // Must follow the wait above: a server stopped earlier could leave the copy incomplete.
    await stopServer();
    const reloaded = await within(page.reload({ waitUntil: 'load', timeout: 20_000 }));
    const opens =
      reloaded &&
      (await within(page.locator('ion-tab-bar').first().waitFor({ state: 'visible', timeout: 15_000 })));
    let screenOpens = false;
    let failureText = false;
    if (opens) {
      // A failed click is not reported here; it shows as the dialog not appearing.
      await within(page.getByRole('button', { name: 'entrar' }).click({ timeout: 10_000 }));
      const dialog = page.locator('ion-modal page-login');
      screenOpens = await within(dialog.waitFor({ state: 'visible', timeout: 10_000 }));
      if (screenOpens) {
        await dialog
          .locator('input[placeholder="Qual seu e-mail ou nome de usuário?"]')
          .fill('demo@example.com');
        await dialog.locator('input[placeholder="Senha"]').fill('pujaro123');
        await dialog.getByRole('button', { name: 'Login' }).click();
        failureText = await within(
          page
            .locator('ion-alert .alert-message', { hasText: 'Tente novamente mais tarde!' })
            .waitFor({ state: 'visible', timeout: 10_000 }),
        );
      }
    }
    return { serviceWorker, opens, screenOpens, failureText };
  } finally {
    await context.close();
  }
}
