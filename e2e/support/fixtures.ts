import { type APIRequestContext, test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

interface BackendFixtures {
  /** Where the backend writes each outgoing e-mail as an .eml file. */
  outboxDir: string;
  /** The operators' token: lets a journey grant credits and create auctions. */
  adminToken: string;
}

function fromSetup(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the global setup did not start the backend`);
  return value;
}

export const test = base.extend<BackendFixtures>({
  baseURL: async ({}, use) => {
    await use(fromSetup('PUJARO_E2E_BASE_URL'));
  },
  outboxDir: async ({}, use) => {
    await use(fromSetup('PUJARO_E2E_OUTBOX'));
  },
  adminToken: async ({}, use) => {
    await use(fromSetup('PUJARO_E2E_ADMIN_TOKEN'));
  },
});

export const DEMO = { email: 'demo@example.com', password: 'pujaro123', name: 'Demo' } as const;
export const DEFAULT_PASSWORD = 'pujaro123';

/** Marks the tutorial as done before the app loads, so it opens on the tab screen. */
export async function skipTutorial(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('pujaro-tutorial', 'true'));
}

function uniqueAddress(prefix = 'e2e'): string {
  return `${prefix}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
}

export interface SignedUpUser {
  id?: number;
  name: string;
  email: string;
  login: string;
  password: string;
  record: Record<string, unknown>;
}

/** Registers a fresh user through the REST interface; every field has a unique or default value. */
export async function signUpViaApi(
  request: APIRequestContext,
  opts: { name?: string; login?: string; email?: string; password?: string },
): Promise<SignedUpUser> {
  const email = opts.login ?? opts.email ?? uniqueAddress();
  const password = opts.password ?? DEFAULT_PASSWORD;
  const name = opts.name ?? 'Pessoa Teste';
  const reply = await request.post('/api/users', {
    data: { name, login: email, password, password_confirmation: password, acceptedTerms: true },
  });
  expect(reply.ok(), `sign-up of ${email}: ${reply.status()} ${await reply.text()}`).toBe(true);
  const record = ((await reply.json()) as { Content: Record<string, unknown> }).Content;
  return { id: record.id as number | undefined, name, email, login: email, password, record };
}

/** Fills the open login dialog and signs in; waits until the dialog has closed. */
export async function loginInDialog(page: Page, email: string, password: string): Promise<void> {
  const dialog: Locator = page.locator('ion-modal page-login');
  await expect(dialog).toBeVisible();
  await dialog.locator('ion-input[name="login"] input').fill(email);
  await dialog.locator('ion-input[name="password"] input').fill(password);
  await dialog.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Signs in the way a visitor does: the side menu, its header, then the login dialog. */
export async function loginInBrowser(page: Page, email: string, password: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Acessar ou criar uma conta').click();
  await loginInDialog(page, email, password);
  await expect(page.locator('ion-tab-button')).toHaveCount(4);
}

/** Opens the side menu through the first visible menu button. */
/**
 * Runs `open` (a tap that opens a dialog) and waits until the dialog has finished opening. Until then
 * the app ignores any other open, so that a double tap opens one dialog: a tap on one of its entries
 * while it still slid in, on a busy machine, opened nothing.
 */
export async function openDialogBy(page: Page, open: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    document.body.removeAttribute('data-e2e-dialog-shown');
    document.addEventListener(
      'ionModalDidPresent',
      () => document.body.setAttribute('data-e2e-dialog-shown', ''),
      { once: true },
    );
  });
  await open();
  await expect(page.locator('body')).toHaveAttribute('data-e2e-dialog-shown', '');
}

/**
 * Until the side menu has slid all in. Its show-menu class comes as it starts, and until it is all in
 * Ionic drops a request to close it: an entry tapped meanwhile opened its screen behind a menu left
 * open, the screen hidden from assistive technology (and from getByRole).
 */
export async function expectMenuOpen(menu: Locator): Promise<void> {
  await expect(menu).toHaveClass(/show-menu/);
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
}

export async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  const menu = page.locator('ion-menu');
  await expectMenuOpen(menu);
  return menu;
}
