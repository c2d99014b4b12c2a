import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { openMenu } from './support/fixtures';

function checkDigit(digits: number[]): number {
  const sum = digits.reduce((total, digit, i) => total + digit * (digits.length + 1 - i), 0);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** A CPF no other run has used (one account per CPF): random digits with their two check digits. */
export function freshCpf(): string {
  for (;;) {
    const base = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10));
    if (new Set(base).size === 1) continue;
    const first = checkDigit(base);
    const digits = [...base, first, checkDigit([...base, first])];
    return digits.join('');
  }
}

/** "dd/mm/aaaa" of the day `years` years before today, as the birth date entry takes it. */
export function birthDateYearsAgo(years: number, today = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(today.getDate())}/${pad(today.getMonth() + 1)}/${today.getFullYear() - years}`;
}

/** Records an adult's identity through the REST interface, as the recharge screen would. */
export async function putAdultIdentity(request: APIRequestContext, token: string): Promise<void> {
  const reply = await request.put('/api/users/Identity', {
    headers: { Authorization: `Bearer ${token}` },
    data: { cpf: freshCpf(), birthDate: '1990-05-20' },
  });
  expect(reply.ok(), `identity: ${reply.status()} ${await reply.text()}`).toBe(true);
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
