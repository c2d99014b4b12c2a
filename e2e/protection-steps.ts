import { expect, type Locator, type Page } from '@playwright/test';
import { openMenu } from './support/fixtures';

/** The time zone the journeys' server counts days in (its default). */
const SERVICE_TIME_ZONE = 'America/Sao_Paulo';

/**
 * "dd/mm/aaaa" of the day `years` years before today, as the birth date entry takes it. Today is the
 * service's (Brasília's), which counts ages: between midnight UTC and midnight in Brasília the machine's
 * own date is a day ahead, and an adult of one day less than eighteen years was refused.
 */
export function birthDateYearsAgo(years: number, now = new Date()): string {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: SERVICE_TIME_ZONE })
    .format(now)
    .split('-');
  return `${day}/${month}/${Number(year) - years}`;
}

export async function openFromMenu(page: Page, entry: string, selector: string): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.getByText(entry, { exact: true }).click();
  const screen = page.locator(selector);
  await expect(screen).toBeVisible();
  return screen;
}

export async function openResponsibleGaming(page: Page): Promise<Locator> {
  const screen = await openFromMenu(page, 'Jogo responsável', 'page-responsible-gaming');
  await expect(screen.getByRole('heading', { name: 'Limites mensais' })).toBeVisible();
  return screen;
}

/** The native input of the screen's ion-input named `name`. */
export function entry(scope: Locator, name: string): Locator {
  return scope.locator(`ion-input[name="${name}"] input`);
}

/** Empties an entry and types the digits, as a keypad would. */
export async function typeDigits(input: Locator, digits: string, shown: string | RegExp): Promise<void> {
  await input.click();
  await input.press('Control+A');
  await input.press('Backspace');
  await input.pressSequentially(digits);
  await expect(input).toHaveValue(shown);
}
