/*
 * Checks what the viewer and support roles may do in the console, from two sides: which controls
 * the screens offer, and what the server does with a write or a login. The auctions and players
 * are prepared through the API, because the roles under test are not offered the creation of an
 * auction. A missing button is checked after something on the same screen has appeared, since a
 * count of zero would also pass on a page that has not loaded yet. Where a role may act, the
 * effect is confirmed outside the console, in the mail outbox or through the player's own login.
 */
import { mailsTo } from '../account-helpers';
import { createAuction } from '../auction-bid-steps';
import { expect, signUpViaApi, test } from '../support/fixtures';
import { makeOperator, openedDialog, openFromNav, signInToConsole } from './console-steps';

/**
 * The server's wording, compared in full for each refused write.
 */
const FORBIDDEN = 'Você não tem permissão para esta ação.';

/** A write straight from the signed-in page, as a person with the browser's tools could send it. */
async function writeFromPage(page: import('@playwright/test').Page, url: string, body: unknown) {
  // The function runs inside the browser, so the request carries the session cookie of the
  // signed-in operator. It can't see variables of the test, which is why the address and the data
  // are passed in as a serialisable pair.
  return page.evaluate(
    async ([address, data]) => {
      const reply = await fetch(address as string, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(data),
      });
      // A Response object can't cross back from the browser to the test, so its status and parsed
      // body are copied into a plain object.
      return { status: reply.status, body: await reply.json() };
    },
    [url, body] as const,
  );
}

// Walks the screens first and sends the forbidden writes last, because those need only the session
// and not a particular page.
test('a viewer reads every screen, is offered no write, and the server refuses one sent anyway', async ({
  page,
  request,
  adminToken,
}) => {
  const tag = Math.random().toString(36).slice(2, 7);
  // Made with the admin token, as the viewer has no way to create an auction. Its tagged name
  // makes the search below find this one.
  const auctionId = await createAuction(request, adminToken, {
    name: `Leilão de leitura ${tag}`,
    bidPrice: 1,
  });
  const user = await signUpViaApi(request, { name: `Caio Leitor ${tag}` });
  const viewer = await makeOperator('viewer', `Vera Leitora ${tag}`);
  await signInToConsole(page, viewer);

  await openFromNav(page, 'Leilões');
  await page.getByLabel('Buscar por produto ou número').fill(`Leilão de leitura ${tag}`);
  await page.getByRole('button', { name: 'Buscar' }).click();
  // The row's link reads "Ver" for a viewer. Waiting for it first shows the list has loaded, which
  // gives the two zero counts after it their meaning.
  await expect(page.getByRole('link', { name: `Ver Leilão de leitura ${tag}` })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Novo leilão' })).toHaveCount(0);
  await expect(page.getByRole('link', { name: /^Editar / })).toHaveCount(0);

  await page.getByRole('link', { name: `Ver Leilão de leitura ${tag}` }).click();
  await expect(page.getByRole('heading', { level: 1, name: `Leilão nº ${auctionId}` })).toBeVisible();
  // A viewer gets the auction form itself, with its field disabled and with no save button or
  // picture upload.
  await expect(page.getByLabel('Nome', { exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Salvar' })).toHaveCount(0);
  await expect(page.getByText('Adicionar fotos')).toHaveCount(0);

  await page.getByRole('link', { name: 'Acompanhar' }).click();
  // The auction is running, so the missing "Encerrar agora" comes from the role and not from an
  // auction that is already over.
  await expect(page.locator('[data-figure="state"]')).toHaveText('Em andamento');
  await expect(page.getByRole('button', { name: 'Encerrar agora' })).toHaveCount(0);

  await openFromNav(page, 'Usuários');
  await page.getByLabel('E-mail, apelido ou nome').fill(user.email);
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('link', { name: user.name }).click();
  await expect(page.getByRole('heading', { level: 1, name: user.name })).toBeVisible();
  await expect(page.locator('[data-figure="balance"]')).toBeVisible();
  // All four labels are checked, although a user who is not blocked would have no use for
  // "Desbloquear".
  for (const label of ['Conceder créditos', 'Reenviar confirmação', 'Bloquear', 'Desbloquear']) {
    await expect(page.getByRole('button', { name: label })).toHaveCount(0);
  }

  await openFromNav(page, 'Pagamentos');
  await expect(page.getByRole('button', { name: /Consultar novamente/ })).toHaveCount(0);
  await openFromNav(page, 'Categorias');
  // Waiting for a known category shows that the table is filled before the edit buttons are
  // counted.
  await expect(page.getByRole('table', { name: 'Categorias' })).toContainText('Eletrônicos');
  await expect(page.getByRole('button', { name: 'Nova categoria' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Editar / })).toHaveCount(0);
  await openFromNav(page, 'Influenciadores');
  await expect(page.getByRole('button', { name: 'Novo influenciador' })).toHaveCount(0);

  // The server decides for itself: each write is refused with the role's text, and nothing changed.
  const writes: Array<[string, unknown]> = [
    ['/api/admin/categories', { name: `Proibida ${tag}` }],
    [`/api/admin/users/${user.id}/credits`, { amount: 10, reason: 'Tentativa' }],
    [`/api/admin/auctions/${auctionId}/close`, { reason: 'Tentativa' }],
  ];
  // One write per area: catalogue, credits and auction. The address is passed as the message of
  // the check, so a failure names the write that got through.
  for (const [url, body] of writes) {
    const reply = await writeFromPage(page, url, body);
    // The whole reply is compared, so a 403 with another text or with extra fields fails as well.
    expect(reply, url).toEqual({ status: 403, body: { ResponseException: { ExceptionMessage: FORBIDDEN } } });
  }
  // The last screen opened was "Influenciadores", and the reload must come back to it: the refused
  // writes have not ended the session. It also makes the category list load afresh.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Influenciadores' })).toBeVisible();
  await openFromNav(page, 'Categorias');
  await expect(page.getByRole('table', { name: 'Categorias' })).toContainText('Eletrônicos');
  await expect(page.getByRole('table', { name: 'Categorias' })).not.toContainText(`Proibida ${tag}`);
});

// Follows one player through resend, block and unblock, then looks at the auction and category
// screens for controls support must not have.
test('support may grant, resend and block, but is offered no auction or catalogue write', async ({
  page,
  request,
  adminToken,
  outboxDir,
}) => {
  const tag = Math.random().toString(36).slice(2, 7);
  const auctionId = await createAuction(request, adminToken, {
    name: `Leilão do suporte ${tag}`,
    bidPrice: 1,
  });
  const user = await signUpViaApi(request, { name: `Duda Cliente ${tag}` });
  const support = await makeOperator('support', `Sara Suporte ${tag}`);
  await signInToConsole(page, support);

  await page.goto(`/admin/usuarios/${user.id}`);
  await expect(page.getByRole('heading', { level: 1, name: user.name })).toBeVisible();
  for (const label of ['Conceder créditos', 'Reenviar confirmação', 'Bloquear']) {
    await expect(page.getByRole('button', { name: label })).toBeVisible();
  }
  // The sign-up sent one confirmation; "Reenviar confirmação" sends another.
  await expect.poll(async () => (await mailsTo(outboxDir, user.email)).length).toBe(1);
  // The count of one is settled before the click, so two afterwards means exactly one more
  // message. Both counts are polled because a mail may reach the outbox after the page has
  // answered.
  await page.getByRole('button', { name: 'Reenviar confirmação' }).click();
  await expect(page.getByText('Confirmação reenviada.')).toBeVisible();
  await expect.poll(async () => (await mailsTo(outboxDir, user.email)).length).toBe(2);

  await page.getByRole('button', { name: 'Bloquear' }).click();
  const block = await openedDialog(page, 'Bloquear usuário');
  await block.getByLabel('Motivo').fill('Pedido do próprio usuário');
  // Looked up inside the dialog, since the page behind it has a button with the same name.
  await block.getByRole('button', { name: 'Bloquear' }).click();
  await expect(block).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Desbloquear' })).toBeVisible();
  // The password is the right one, so the block alone explains the refusal. The body is searched
  // as text, which finds the message wherever the reply puts it.
  const login = await request.post('/api/login', { data: { login: user.email, password: user.password } });
  expect(JSON.stringify(await login.json())).toContain('Sua conta está bloqueada. Fale com o suporte.');
  await page.getByRole('button', { name: 'Desbloquear' }).click();
  const unblock = await openedDialog(page, 'Desbloquear usuário');
  await unblock.getByLabel('Motivo').fill('Pedido atendido');
  await unblock.getByRole('button', { name: 'Desbloquear' }).click();
  await expect(unblock).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Bloquear' })).toBeVisible();
  // The same credentials as before; the unblocking is all that has changed between the two logins.
  const again = await request.post('/api/login', { data: { login: user.email, password: user.password } });
  expect(((await again.json()) as { Content: { authenticated: boolean } }).Content.authenticated).toBe(true);

  await page.goto(`/admin/leiloes/${auctionId}/ao-vivo`);
  // As with the viewer, the auction is seen running before the close button is counted.
  await expect(page.locator('[data-figure="state"]')).toHaveText('Em andamento');
  await expect(page.getByRole('button', { name: 'Encerrar agora' })).toHaveCount(0);
  await openFromNav(page, 'Leilões');
  await expect(page.getByRole('link', { name: 'Novo leilão' })).toHaveCount(0);
  await openFromNav(page, 'Categorias');
  await expect(page.getByRole('button', { name: 'Nova categoria' })).toHaveCount(0);
});
