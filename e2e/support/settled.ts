import type { Page } from '@playwright/test';

/**
 * Waits until the screen stands still: no transition, opening animation or tap ripple running
 * (endless ones such as spinners and the countdown's pulse do not count). A transition starts a frame
 * after the change that causes it, so two frames pass first.
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  // The ripple of the control just tapped lives in shadow roots.
  await page.waitForFunction(
    () => {
      const rippling = (root: Document | ShadowRoot): boolean =>
        root.querySelector('.ripple-effect') !== null ||
        Array.from(root.querySelectorAll('*')).some(
          (el) => el.shadowRoot !== null && rippling(el.shadowRoot),
        );
      return (
        !rippling(document) &&
        document
          .getAnimations()
          .every(
            (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
          )
      );
    },
    undefined,
    { polling: 100 },
  );
}
