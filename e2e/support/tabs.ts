import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The signed-in tab bar's later tabs and the screen each one shows. */
const TABS = [
  ['Meus favoritos', 'page-home'],
  ['Carteira', 'page-payment'],
  ['Minha conta', 'page-profile'],
] as const;

/** Opens each later tab in turn, waits for its screen, then hands it over to be looked at. */
export async function visitEachTab(
  page: Page,
  look: (tab: string, screen: string) => Promise<void>,
): Promise<void> {
  for (const [tab, screen] of TABS) {
    await page.locator('ion-tab-button', { hasText: tab }).click();
    await expect(page.locator(`ion-tab:not(.tab-hidden) ${screen}`)).toBeVisible();
    await look(tab, screen);
  }
}
