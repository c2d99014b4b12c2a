import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { openMenu } from './support/fixtures';

/** The .eml files of the outbox addressed to `to`, decoded from quoted-printable, oldest first. */
export async function mailsTo(outboxDir: string, to: string): Promise<string[]> {
  let names: string[] = [];
  try {
    names = (await readdir(outboxDir)).filter((n) => n.endsWith('.eml')).sort();
  } catch {
    return [];
  }
  const mails: string[] = [];
  for (const name of names) {
    const raw = await readFile(path.join(outboxDir, name), 'utf8');
    const headers = raw.split(/\r?\n\r?\n/, 1)[0];
    if (!new RegExp(`^To:.*${to.replace(/[.+]/g, '\\$&')}`, 'im').test(headers)) continue;
    mails.push(
      raw
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    );
  }
  return mails;
}

/** Waits for the latest confirmation link sent to `to`. */
export async function confirmationLink(outboxDir: string, to: string, after = 0): Promise<string> {
  let link = '';
  await expect
    .poll(async () => {
      const mails = await mailsTo(outboxDir, to);
      const links = mails
        .slice(after)
        .flatMap((m) => m.match(/https?:\/\/[^\s"'<>]+\/email-confirmation\/[^\s"'<>]+/g) ?? []);
      link = links[links.length - 1] ?? '';
      return link;
    })
    .not.toBe('');
  return link;
}

/** The top alert with this title. */
export function alertTitled(page: Page, header: string): Locator {
  return page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: header }) });
}

/** Expects an alert, checks its message and taps its "Ok". */
export async function acceptAlert(page: Page, header: string, message: string | RegExp): Promise<void> {
  const alert = alertTitled(page, header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

/** No progress indicator left open. */
export async function expectNoIndicator(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export function loginDialog(page: Page): Locator {
  return page.locator('ion-modal page-login');
}

export function signupDialog(page: Page): Locator {
  return page.locator('ion-modal page-signup');
}

/** Opens the login dialog the way a visitor does: the menu, then its header. */
export async function openLoginDialog(page: Page): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.getByText('Acessar ou criar uma conta').click();
  const dialog = loginDialog(page);
  await expect(dialog).toBeVisible();
  return dialog;
}

/** The native input inside an ion-input: the host element repeats the placeholder. */
export function field(scope: Locator, placeholder: string): Locator {
  return scope.locator(`input[placeholder="${placeholder}"]`);
}

export async function typeLogin(dialog: Locator, login: string, password: string): Promise<void> {
  await field(dialog, 'Qual seu e-mail ou nome de usuário?').fill(login);
  await field(dialog, 'Senha').fill(password);
}

/** A unique address for each run, so journeys never share users. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}.${Date.now()}.${Math.random().toString(36).slice(2, 7)}@example.com`;
}
