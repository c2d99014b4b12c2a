/*
 * Follows one referral from end to end: a signed-in user copies an auction's share link, a second
 * person opens it in a separate browser context, signs up, confirms the e-mail and pays a
 * simulated recharge, and the first user's balance is then read. The order matters, because the
 * link has to be visited before the account is created in that same context. Screens are used
 * where the journey depends on them, and plain API calls fill in the rest.
 */
import { confirmationLink } from './account-helpers';
import { createAuction, openAuctionFromList } from './auction-bid-steps';
import { detail } from './auction-browse-helpers';
import { expect, loginInBrowser, signUpViaApi, skipTutorial, test } from './support/fixtures';
import { randomCpf } from './support/identity';

test('a friend who opens the personal share link, signs up, confirms and recharges earns the sharer 5 Tokels', async ({
  page,
  browser,
  request,
  adminToken,
  outboxDir,
  baseURL,
}) => {
  const name = `Fone Compartilhado ${Date.now()}`;
  await createAuction(request, adminToken, { name, bidPrice: 1 });
  const sharer = await signUpViaApi(request, {});
  // The link is read back from the clipboard further down, which needs the read permission as well
  // as the write one.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  // Desktop Chromium on Linux has no share sheet: the link goes to the clipboard.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'share');
  });
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, sharer.email, sharer.password);
  const screen = await openAuctionFromList(page, name);
  await expect(screen.getByText('Compartilhe e ganhe 5 Tokels')).toBeVisible();
  await screen.getByRole('button', { name: 'Compartilhar', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('Link copiado');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The path must end in three segments, the middle one being a number.
  expect(link).toMatch(/\/leilao\/unico\/[^/]+\/\d+\/[^/]+$/);

  // The friend, in a browser of their own: the link opens the auction, and the sign-up follows there.
  const friendContext = await browser.newContext({ baseURL });
  const friend = await friendContext.newPage();
  try {
    // A new context starts with empty storage, so the tutorial flag has to be set again for the
    // friend, before the app's scripts run.
    await friend.addInitScript(() => localStorage.setItem('pujaro-tutorial', 'true'));
    await friend.goto(link);
    await expect(detail(friend).getByText('Detalhes do leilão')).toBeVisible();
    const email = `amigo.${Date.now()}@example.com`;
    const password = 'pujaro123';
    // friend.request shares its cookies with the friend's pages, so cookies set while the link was
    // open go along with the sign-up. The `request` fixture would not send them, and the body
    // itself names no sharer.
    const created = await friend.request.post('/api/users', {
      data: { name: 'Amigo', login: email, password, password_confirmation: password, acceptedTerms: true },
    });
    expect(created.ok()).toBe(true);
    await friend.goto(await confirmationLink(outboxDir, email));
    await expect(friend.getByRole('heading', { name: 'E-mail confirmado!' })).toBeVisible();

    const login = await friend.request.post('/api/login', { data: { login: email, password } });
    const auth = { Authorization: `Bearer ${(await login.json()).Content.access_token}` };
    // The identity is filled in before the payment is requested, and a random CPF keeps repeated
    // runs from reusing one.
    await friend.request.put('/api/users/Identity', {
      headers: auth,
      data: { cpf: randomCpf(), birthDate: '1990-05-20' },
    });
    const pix = (
      await (
        await friend.request.post('/api/PaymentMercadoPago/Pix', {
          headers: auth,
          data: { valueCredit: '10' },
        })
      ).json()
    ).Content;
    await friend.goto(pix.sandboxUrl);
    await friend.getByRole('button', { name: 'Simular pagamento' }).click();
    await expect(friend.getByRole('heading', { name: 'Pagamento simulado' })).toBeVisible();
  } finally {
    await friendContext.close();
  }

  // The sharer's balance now holds the reward, once.
  const sharerLogin = await request.post('/api/login', {
    data: { login: sharer.email, password: sharer.password },
  });
  const sharerAuth = { Authorization: `Bearer ${(await sharerLogin.json()).Content.access_token}` };
  // Polled, so the credit may arrive a little after the payment page has answered. The match is
  // exact: a balance of 10 would not pass.
  await expect
    .poll(
      async () =>
        (await (await request.get('/api/users/CurrentBalance', { headers: sharerAuth })).json()).Content
          .currentBalance,
    )
    .toBe(5);
});
