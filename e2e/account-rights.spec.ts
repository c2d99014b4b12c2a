/*
 * Exercises what users can do about their own data: delete the account in the app or on the site,
 * download a copy of everything held, and accept new terms. Each test signs up its own user, since
 * two of them end by deleting it. Results are checked on screen and then, for deletion and
 * consent, against the API, so a screen that merely claims success is not enough. Deletion is
 * proven by a login with the right password being refused.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext } from '@playwright/test';
import { acceptAlert, alertTitled, expectNoIndicator, uniqueEmail } from './account-helpers';
import { acceptedOlderTerms } from './rights-steps';
import { expect, loginInBrowser, signUpViaApi, skipTutorial, test } from './support/fixtures';

const PASSWORD = 'pujaro123';
/**
 * The same sentence answers a wrong password and a deleted account, so the tests compare against
 * it in both cases.
 */
const WRONG = 'E-mail, nome de usuário ou senha incorretos.';

/**
 * Returns the reply's Content without checking the HTTP status, because a refused login is an
 * expected result here: authenticated is then false and message gives the reason.
 */
async function loginMessage(request: APIRequestContext, login: string, password: string) {
  const reply = await request.post('/api/login', { data: { login, password } });
  return ((await reply.json()) as { Content: { authenticated: boolean; message?: string } }).Content;
}

/**
 * Gives the user a balance through the admin API. The reply's text is passed as the assertion
 * message, so a failure shows what the server said.
 */
async function grant(request: APIRequestContext, adminToken: string, userId: number, amount: number) {
  const reply = await request.post(`/api/admin/users/${userId}/credits`, {
    headers: { authorization: `Bearer ${adminToken}` },
    data: { amount, reason: 'Saldo da jornada' },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

test('"Excluir minha conta" in the profile: the statement with the balance, the password, then a visitor', async ({
  page,
  request,
  adminToken,
}) => {
  const email = uniqueEmail('excluir');
  const user = await signUpViaApi(request, { name: 'Quem Sai', login: email, password: PASSWORD });
  // These 12 credits are the "12 Tokels" that the deletion dialog must announce as lost.
  await grant(request, adminToken, user.id as number, 12);
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, email, PASSWORD);
  await page.locator('ion-tab-button', { hasText: 'Minha conta' }).click();
  const profile = page.locator('page-profile');
  const remove = profile.getByRole('button', { name: 'Excluir minha conta' });

  await test.step('a wrong password deletes nothing', async () => {
    await remove.click();
    const ask = alertTitled(page, 'Excluir minha conta');
    await expect(ask.locator('.alert-sub-title')).toHaveText('Seu saldo de 12 Tokels será perdido.');
    await expect(ask.locator('.alert-message')).toContainText('pedidos e pagamentos (por cinco anos');
    await ask.getByLabel('Senha').fill('errada');
    await ask.getByRole('button', { name: 'Excluir conta' }).click();
    await acceptAlert(page, 'Erro', 'Senha incorreta.');
    // The name still showing means the user is still signed in, and the next step can open the
    // same dialog again.
    await expect(profile.locator('.user-name')).toHaveText('Quem Sai');
  });

  await test.step('the right one deletes the account and leaves a visitor on the list', async () => {
    await remove.click();
    const ask = alertTitled(page, 'Excluir minha conta');
    await ask.getByLabel('Senha').fill(PASSWORD);
    await ask.getByRole('button', { name: 'Excluir conta' }).click();
    await acceptAlert(
      page,
      'Conta excluída',
      'Sua conta foi excluída. Enviamos uma confirmação para o seu e-mail.',
    );
    await expectNoIndicator(page);
    await expect(page.locator('page-profile')).toHaveCount(0);
    // A signed-in user has four tabs, as the terms test below checks, so any other number here
    // points to the visitor's view. The stored user must be gone too, or the next start could
    // bring the session back.
    await expect(page.locator('ion-tab-button')).not.toHaveCount(4);
    expect(await page.evaluate(() => localStorage.getItem('userLogged'))).toBeNull();
  });

  // The password is the one that worked before, so the refusal can only come from the deletion.
  const refused = await loginMessage(request, email, PASSWORD);
  expect([refused.authenticated, refused.message]).toEqual([false, WRONG]);
});

// Uses the browser without ever logging in to the app: the page asks for the credentials itself. A
// wrong password is tried first, then the right one, and deletion still needs a second button.
test('/excluir-conta on the site, reached from the privacy notice, deletes without the app', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('excluir-web');
  await signUpViaApi(request, { name: 'Pela Web', login: email, password: PASSWORD });
  await page.goto('/privacidade');
  await expect(page.getByText('Versão 1')).toBeVisible();
  await page.getByRole('link', { name: 'Excluir conta' }).click();
  await expect(page).toHaveURL(/\/excluir-conta$/);

  await page.getByLabel('E-mail ou nome de usuário').fill(email);
  await page.getByLabel('Senha').fill('errada');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText(WRONG)).toBeVisible();

  await page.getByLabel('E-mail ou nome de usuário').fill(email);
  await page.getByLabel('Senha').fill(PASSWORD);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Seu saldo de 0 Tokels será perdido.')).toBeVisible();
  // At this point the password has been accepted and the balance shown, yet a login through the
  // API must still succeed: "Continuar" identifies the user and only the next button deletes.
  expect(
    (await loginMessage(request, email, PASSWORD)).authenticated,
    'nothing deleted before the confirmation',
  ).toBe(true);
  await page.getByRole('button', { name: 'Excluir minha conta' }).click();
  await expect(page.getByRole('heading', { name: 'Conta excluída' })).toBeVisible();

  const refused = await loginMessage(request, email, PASSWORD);
  expect([refused.authenticated, refused.message]).toEqual([false, WRONG]);
});

test('"Baixar meus dados" hands over one JSON file of everything held, part by part', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('copia');
  await signUpViaApi(request, { name: 'Quer Copia', login: email, password: PASSWORD });
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, email, PASSWORD);
  await page.locator('ion-tab-button', { hasText: 'Minha conta' }).click();
  const camera = page.locator('page-profile').getByRole('button', { name: 'Foto', exact: true });
  // A box that is not drawn comes back as null and counts as 0, which fails. The smaller side
  // decides: 48 by 40 pixels gives 40 and is rejected, as both sides need at least 44.
  const box = await camera.boundingBox();
  expect(
    Math.min(box?.width ?? 0, box?.height ?? 0),
    'the camera button is a finger-sized target',
  ).toBeGreaterThanOrEqual(44);
  // Listening starts before the tap, because a download that begins at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.locator('page-profile').getByRole('button', { name: 'Baixar meus dados' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('pujaro-meus-dados.json');
  const copy = JSON.parse(await readFile(await file.path(), 'utf8'));
  expect(copy.partes.perfil.dados.email).toBe(email);
  // One consent is expected, the one from sign-up. The loop after it asks for a description longer
  // than ten characters in each part, so a part added later without one fails here.
  expect(copy.partes.consentimentos.dados).toHaveLength(1);
  for (const part of Object.values(copy.partes) as Array<{ descricao: string }>)
    expect(part.descricao.length).toBeGreaterThan(10);
  await expectNoIndicator(page);
});

test('new terms are asked once, at the next start, before anything else', async ({ page, request }) => {
  const email = uniqueEmail('termos');
  const user = await signUpViaApi(request, { name: 'Leitora', login: email, password: PASSWORD });
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, email, PASSWORD);
  const prompt = page.locator('ion-modal page-terms-prompt');
  await expect(prompt).toHaveCount(0);

  // Runs after the check that no prompt is shown, so that the prompt at the next start can be put
  // down to this change and not to the sign-up.
  acceptedOlderTerms(user.id as number);
  // A new start of the app: the stored token restores the user, who is then asked.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'Ler os Termos de Uso' })).toBeVisible();

  await test.step('neither Back nor the menu gets around it', async () => {
    // Going back may fail when navigation is interrupted, and that is no error here, hence the
    // swallowed rejection. What counts is that the prompt is still there afterwards.
    await page.goBack().catch(() => undefined);
    await expect(prompt).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(prompt).toBeVisible();
  });

  await prompt
    .getByRole('button', { name: 'Li e aceito os Termos de Uso e a Política de Privacidade' })
    .click();
  await expect(prompt).toHaveCount(0);
  await expectNoIndicator(page);

  // A missing prompt proves nothing until the app knows the user's consents, because a count of 0
  // passes straight after loading. So the test waits for that reply, listening before the
  // navigation, and looks for the prompt only then.
  const asked = page.waitForResponse((r) => r.url().includes('/api/users/Consents'));
  await page.goto('/', { waitUntil: 'commit' });
  await asked;
  await expect(page.locator('ion-tab-button')).toHaveCount(4);
  await expect(prompt).toHaveCount(0);
  // Takes the token the app itself stored, so the server is asked as the same user whether
  // acceptance is still owed.
  const token = await page.evaluate(() => localStorage.getItem('token'));
  const consents = await request.get('/api/users/Consents', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(((await consents.json()) as { Content: { mustAccept: boolean } }).Content.mustAccept).toBe(false);
});
