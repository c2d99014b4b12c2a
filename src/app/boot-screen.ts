import { whenQuiet } from './when-quiet';

/** How long the start-up screen may wait for the first screen's content before it goes anyway. */
export const BOOT_SCREEN_LIMIT_MS = 10_000;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * index.html shows a start-up screen over everything. It goes once the main stack's first content
 * area has been drawn by the screen framework, so the visitor never sees a blank page in between (the
 * tab bar alone, on a slow network); after `limitMs` it goes regardless.
 */
export async function removeBootScreenOnceShown(doc: Document = document, limitMs = BOOT_SCREEN_LIMIT_MS) {
  const boot = doc.querySelector('.boot-screen');
  if (!boot) return;
  const deadline = Date.now() + limitMs;
  // The framework marks each of its elements "hydrated" once it has drawn it.
  const shown = (async () => {
    while (!doc.querySelector('#main-content ion-content.hydrated') && Date.now() < deadline)
      await nextFrame();
  })();
  await Promise.race([shown, pause(Math.max(0, deadline - Date.now()))]);
  boot.remove();
}

/**
 * Resolves once the start-up screen has left the page, whoever removed it: the first screen is drawn.
 * A page without one has nothing to wait for.
 */
export function bootScreenGone(doc: Document = document): Promise<void> {
  if (!doc.querySelector('.boot-screen')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (doc.querySelector('.boot-screen')) return;
      observer.disconnect();
      resolve();
    });
    // The start-up screen is a child of the body: the app's own rendering below it is not watched.
    observer.observe(doc.body, { childList: true });
  });
}

/** How long after the first screen the page waits for a quiet moment, and how long it waits at most for it. */
export const AFTER_FIRST_SCREEN_MS = 1000;
export const IDLE_LIMIT_MS = 3000;

/**
 * Resolves in the first quiet moment after the first screen has been drawn, at most
 * AFTER_FIRST_SCREEN_MS + IDLE_LIMIT_MS after it: for work that must not compete with that screen but
 * must not wait for the page to settle either (a page with live countdowns never settles).
 */
export async function afterFirstScreen(doc: Document = document): Promise<void> {
  await bootScreenGone(doc);
  await whenQuiet(AFTER_FIRST_SCREEN_MS, IDLE_LIMIT_MS);
}
