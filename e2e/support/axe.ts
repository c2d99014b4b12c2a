import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { screenSettled } from './settled';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

/** The element, and for contrast the colours that axe measured. */
function describe(node: { target: unknown[]; any: Array<{ data?: unknown }> }): string {
  const data = node.any[0]?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number }
    | undefined;
  const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
  return `${node.target.join(' > ')}${colours}`;
}

/**
 * Runs axe over what the page shows now and fails on any finding of impact serious or critical,
 * naming the rule and the elements, so that a report reads without opening the trace.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Ionic's transitions animate opacity, and a tapped control ripples: a screen caught mid-way reads
  // as low contrast.
  await screenSettled(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const blocking = results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map(describe).join('\n    ')}`);
  expect(blocking, `accessibility findings on ${where}`).toEqual([]);
}

/** The dialogs on the page that axe finds without an accessible name (its rule is outside WCAG's tags). */
export async function unnamedDialogs(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['aria-dialog-name']).analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' > ')));
}
