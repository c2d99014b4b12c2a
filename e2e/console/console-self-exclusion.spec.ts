/*
 * Covers the lifting of a self-exclusion that has no end date: who is offered it, from when, and
 * what is recorded. Players exclude themselves through the API and the start is then moved back,
 * so that the six-month rule can be tested without waiting. The console is compared with two other
 * sources, the player's own protection data and the audit. The cases depend on the role and on the
 * age of the exclusion, and each test varies one while the other is known to allow the lift.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { apiToken } from '../results-steps';
import { expectAccessible } from '../support/axe';
import { expect, type SignedUpUser, signUpViaApi, test } from '../support/fixtures';
import { backdateSelfExclusion, makeOperator, openedDialog, signInToConsole } from './console-steps';

/**
 * The name of the page's button, of the dialog and of the dialog's submit button alike, so the
 * submit button is looked up inside the dialog.
 */
const LIFT = 'Encerrar autoexclusão';

/** A player who asked for a self-exclusion with no end, `daysAgo` days ago. */
async function excludedPlayer(request: APIRequestContext, name: string, daysAgo: number) {
  const player = await signUpViaApi(request, { name });
  const token = await apiToken(request, player.email, player.password);
  await excludeAgain(request, token);
  // The request above carries no start date, so an older exclusion is first made and then shifted.
  // With `daysAgo` 0 it keeps the moment it was made. The token is returned so that a test can go
  // on acting as the player.
  if (daysAgo > 0) backdateSelfExclusion(player.id as number, daysAgo);
  return { player, token };
}

/**
 * Serves for the first exclusion as well as for a repeated one. `months: null` asks for one
 * without an end, and the reply's text becomes the message if the request fails.
 */
async function excludeAgain(request: APIRequestContext, token: string): Promise<void> {
  const reply = await request.post('/api/users/SelfExclusion', {
    headers: { Authorization: `Bearer ${token}` },
    data: { months: null },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/**
 * Waits for the protection section too, so that a missing lift button is judged on a page that has
 * drawn it.
 */
async function openUser(page: Page, player: SignedUpUser): Promise<void> {
  await page.goto(`/admin/usuarios/${player.id}`);
  await expect(page.getByRole('heading', { level: 1, name: player.name })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Proteção do jogador' })).toBeVisible();
}

const fact = (page: Page, key: string) => page.locator(`[data-figure="${key}"]`);

// Goes through three attempts in one dialog: without a reason, too late because another operator
// was faster, and finally a successful one on a new exclusion.
test("an admin lifts a self-exclusion with no end six months on, with a reason; a refusal shows the server's text", async ({
  page,
  request,
  adminToken,
}) => {
  const tag = Math.random().toString(36).slice(2, 7);
  // Six calendar months are at most 184 days, so 200 is past the limit on whatever day the test
  // runs.
  const { player, token } = await excludedPlayer(request, `Rui Excluído ${tag}`, 200);
  const admin = await makeOperator('admin', `Alice Admin ${tag}`);
  await signInToConsole(page, admin);
  await openUser(page, player);
  await expect(fact(page, 'self-exclusion')).toHaveText(
    /^Desde \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}, sem data de término$/,
  );
  await expect(fact(page, 'lift-from')).toHaveText(/^Permitido desde \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  await expect(fact(page, 'pause')).toHaveText('Nenhuma');

  await page.getByRole('button', { name: LIFT }).click();
  const dialog = await openedDialog(page, LIFT);
  await expect(dialog.getByLabel('Motivo')).toBeVisible();
  await expectAccessible(page, 'the dialog of the lift');
  await dialog.getByRole('button', { name: LIFT }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Informe o motivo.');

  // Another operator's script lifts it first: this one is refused with the server's own words.
  await dialog.getByLabel('Motivo').fill('Pedido do jogador por e-mail');
  // Sent while the dialog is open: the page still believes in an exclusion that the server has
  // just ended, which is how the refusal comes about.
  const byScript = await request.post(`/api/admin/users/${player.id}/lift-self-exclusion`, {
    headers: { Authorization: `Bearer ${adminToken}` },
    data: { reason: 'Atendido por outro canal' },
  });
  expect(byScript.ok(), await byScript.text()).toBe(true);
  // The wait is set up before the click, since a reply that arrived earlier than the wait would be
  // missed.
  const refused = page.waitForResponse((r) => r.url().endsWith('/lift-self-exclusion') && r.status() === 400);
  await dialog.getByRole('button', { name: LIFT }).click();
  await refused;
  await expect(dialog.getByRole('alert')).toHaveText(
    'Este usuário não tem autoexclusão sem data de término.',
  );
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);

  // The player excludes themselves again; once that one too is six months old, the page lifts it.
  await excludeAgain(request, token);
  // The new exclusion starts now, so it needs its own shift; 190 days is again more than 184.
  backdateSelfExclusion(player.id as number, 190);
  await page.reload();
  await expect(fact(page, 'self-exclusion')).toHaveText(/sem data de término$/);
  await page.getByRole('button', { name: LIFT }).click();
  // The locator is resolved again on each use, so the one from before the reload finds the new
  // dialog.
  await dialog.getByLabel('Motivo').fill('Pedido do jogador por e-mail');
  // After a lift the page fetches the user again. The address must end with the id, which leaves
  // out the lift request itself, as that one ends in "/lift-self-exclusion".
  const reloaded = page.waitForResponse((r) => r.url().endsWith(`/api/admin/users/${player.id}`) && r.ok());
  await dialog.getByRole('button', { name: LIFT }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Autoexclusão encerrada.')).toBeVisible();
  await reloaded;
  await expect(fact(page, 'self-exclusion')).toHaveText('Nenhuma');
  await expect(fact(page, 'lift-from')).toHaveCount(0);
  await expect(page.getByRole('button', { name: LIFT })).toHaveCount(0);

  const own = await request.get('/api/users/Protection', { headers: { Authorization: `Bearer ${token}` } });
  // The player's own view must agree with the console: no exclusion is left.
  expect(((await own.json()) as { Content: { selfExclusion: unknown } }).Content.selfExclusion).toBeNull();
  const audit = await request.get('/api/admin/audit?action=user.lift-self-exclusion&pageSize=50', {
    headers: { Authorization: `Bearer ${adminToken}` },
  });
  // The query narrows by action only, so entries about other players are dropped here. `targetId`
  // is text, hence the conversion of the id.
  const entries = (
    (await audit.json()) as {
      Content: { list: Array<{ operatorName: string; targetId: string; reason: string }> };
    }
  ).Content.list.filter((e) => e.targetId === String(player.id));
  // Newest first: the lift from the page, then the one by script, which is listed under the name
  // "token". Two entries for three requests with a reason, so the refused one left none.
  expect(entries.map((e) => [e.operatorName, e.reason])).toEqual([
    [admin.name, 'Pedido do jogador por e-mail'],
    ['token', 'Atendido por outro canal'],
  ]);
});

// Uses one player whose exclusion is old enough and one whose has just begun. The first isolates
// the role, the second the date.
test('support and viewer read the protection but are not offered the lift, nor is an admin before six months', async ({
  page,
  request,
}) => {
  const tag = Math.random().toString(36).slice(2, 7);
  const { player: due, token } = await excludedPlayer(request, `Lia Liberável ${tag}`, 200);
  // Sets a limit of 30, so that the page has a definite figure for both roles to read.
  const limits = await request.put('/api/users/Limits', {
    headers: { Authorization: `Bearer ${token}` },
    data: { monthlyBidTokels: 30 },
  });
  expect(limits.ok(), await limits.text()).toBe(true);
  const { player: recent } = await excludedPlayer(request, `Téo Recente ${tag}`, 0);

  for (const role of ['support', 'viewer'] as const) {
    await signInToConsole(page, await makeOperator(role, `Operador ${role} ${tag}`));
    await openUser(page, due);
    await expect(fact(page, 'self-exclusion')).toHaveText(/sem data de término$/);
    await expect(fact(page, 'bid-limit')).toHaveText('30 Tokels');
    // The date already allows the lift, so the missing button can only be due to the role.
    await expect(fact(page, 'lift-from')).toHaveText(/^Permitido desde /);
    await expect(page.getByRole('button', { name: LIFT })).toHaveCount(0);
    // The next round signs in as someone else and needs the sign-in screen to be back.
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  }

  await signInToConsole(page, await makeOperator('admin', `Alice Admin ${tag}`));
  await openUser(page, recent);
  await expect(fact(page, 'self-exclusion')).toHaveText(/sem data de término$/);
  // "a partir de" announces a date still to come, where the older exclusion says "desde".
  await expect(fact(page, 'lift-from')).toHaveText(/^Permitido a partir de \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  await expect(page.getByRole('button', { name: LIFT })).toHaveCount(0);
  // The counterpart: the same admin is offered the button for the older exclusion, so its absence
  // just before came from the date.
  await openUser(page, due);
  await expect(page.getByRole('button', { name: LIFT })).toBeVisible();
});
