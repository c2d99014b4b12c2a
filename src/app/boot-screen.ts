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
