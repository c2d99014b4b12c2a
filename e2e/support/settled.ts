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
  // Dialogs slide and controls ripple inside shadow roots, whose animations the document does not list.
  await page.waitForFunction(
    () => {
      const roots: Array<Document | ShadowRoot> = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const el of Array.from(roots[i].querySelectorAll('*')))
          if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      const endless = (a: Animation) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY;
      return roots.every(
        (root) =>
          root.querySelector('.ripple-effect') === null &&
          root.getAnimations().every((a) => a.playState !== 'running' || endless(a)),
      );
    },
    undefined,
    { polling: 100 },
  );
}
