import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over what the page shows now and fails on any finding of impact serious or critical,
 * naming the rule and the elements, so that a report reads without opening the trace.
 */
/** The element, and for contrast the colours that axe measured. */
function describe(node: { target: unknown[]; any: Array<{ data?: unknown }> }): string {
  const data = node.any[0]?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number }
    | undefined;
  const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
  return `${node.target.join(' > ')}${colours}`;
}

export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Ionic's transitions animate opacity: a screen caught mid-fade reads as low contrast.
  // Endless ones (spinners, the countdown's pulse) are left out of the wait. A transition starts a
  // frame after the class change that causes it, so let two frames pass first.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  // The ripple of the control just tapped tints it for a moment too; it lives in shadow roots.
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
  const results = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const blocking = results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map(describe).join('\n    ')}`);
  expect(blocking, `accessibility findings on ${where}`).toEqual([]);
}
