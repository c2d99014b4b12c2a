import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { screenSettled } from './settled';

/** The element, and for contrast the colours that axe measured. */
function describe(node: { target: unknown[]; any: Array<{ data?: unknown }> }): string {
  const data = node.any[0]?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number }
    | undefined;
  const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
  return `${node.target.join(' > ')}${colours}`;
}

/**
 * The tab screen's panels are labelled by their tabs (the framework's tabs pattern), which axe's
 * "region" rule counts as content of their own outside any landmark, although everything in them lies
 * in the screen's banner and main landmarks. A "region" finding on those panels alone is that reading.
 */
function tabPanelsOnly(v: Result): boolean {
  return (
    v.id === 'region' &&
    v.nodes.every((n) => {
      const target = (n.target as unknown[]).flat().join(' ');
      return /^ion-tab\[/.test(target) || target === 'ion-tabs .tabs-inner';
    })
  );
}

/**
 * Runs every rule of axe (WCAG's and its best practices) over what the page shows now and fails on any
 * finding, whatever its impact, naming the rule and the elements, so that a report reads without
 * opening the trace.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Ionic's transitions animate opacity, and a tapped control ripples: a screen caught mid-way reads
  // as low contrast.
  await screenSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((v) => !tabPanelsOnly(v))
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map(describe).join('\n    ')}`);
  expect(findings, `accessibility findings on ${where}`).toEqual([]);
}

/** The dialogs on the page that axe finds without an accessible name (its rule is outside WCAG's tags). */
export async function unnamedDialogs(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['aria-dialog-name']).analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' > ')));
}
