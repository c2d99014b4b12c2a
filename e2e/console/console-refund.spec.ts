/*
 * Buys credit over the API with a new account, then refunds it through the console in the browser.
 * The helper hands back the order, the buyer's headers and the user: the user's e-mail finds the
 * table row, the invoice number names the refund button and its dialog, and the headers read the
 * final balance. The payment has to be approved before the operator opens the list, so the helper
 * waits for that status before it returns.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, signUpViaApi, test } from '../support/fixtures';
import { giveAdultIdentity } from '../support/identity';
import { makeOperator, openedDialog, openFromNav, signInToConsole } from './console-steps';

/** A PIX order paid on the sandbox's page; answers the order and the buyer's token. */
async function paidPixOrder(request: APIRequestContext, valueCredit: string) {
  const user = await signUpViaApi(request, {});
  await giveAdultIdentity(request, user);
  const login = await request.post('/api/login', { data: { login: user.email, password: user.password } });
  const auth = { Authorization: `Bearer ${(await login.json()).Content.access_token}` };
  const order = (
    await (await request.post('/api/PaymentMercadoPago/Pix', { headers: auth, data: { valueCredit } })).json()
  ).Content;
  // Only the path and the code are taken from the sandbox address, so the post goes to the test's
  // own base URL whatever host the address names. An address ending in /pay?code=abc would be
  // posted to /pay/pix with the form field code=abc.
  const page = new URL(order.sandboxUrl);
  await request.post(`${page.pathname}/pix`, { form: { code: page.searchParams.get('code') ?? '' } });
  // The approval may come after the post has answered, so the status is asked again until it
  // matches or the poll times out.
  await expect
    .poll(
      async () =>
        (
          await (
            await request.get(`/api/PaymentMercadoPago/Pix/${order.invoiceId}`, { headers: auth })
          ).json()
        ).Content.status,
    )
    .toBe('approved');
  return { order, auth, user };
}

test('an admin sees the method of each payment and refunds a PIX order with a reason', async ({
  page,
  request,
}) => {
  const { order, auth, user } = await paidPixOrder(request, '12');
  const operator = await makeOperator('admin', `Ana Estorno ${Math.random().toString(36).slice(2, 7)}`);
  await signInToConsole(page, operator);
  await openFromNav(page, 'Pagamentos');
  const table = page.getByRole('table', { name: 'Pagamentos' });
  await expect(table.getByRole('columnheader', { name: 'Método' })).toBeVisible();
  // The locator is resolved anew at each use, so the same row shows "Estornado" after the refund
  // without being looked up again.
  const row = table.locator('tr', { hasText: user.email });
  await expect(row).toContainText('PIX');

  // The provider's long reference is shown by its start and end; its tooltip and a click give it whole.
  const copy = row.getByRole('button', { name: /^Copiar a referência sandbox-/ });
  await copy.hover();
  const tooltip = page.locator('.mat-mdc-tooltip');
  await expect(tooltip).toHaveText(/^sandbox-[0-9a-f]{16,}$/);
  // The whole reference read here is what the name, the description and the clipboard are compared
  // with. For sandbox-0123456789abcdef the name holds the first 12 characters and the last 4:
  // sandbox-0123…cdef.
  const reference = (await tooltip.textContent())?.trim() ?? '';
  await expect(copy).toHaveAccessibleName(
    `Copiar a referência ${reference.slice(0, 12)}…${reference.slice(-4)}`,
  );
  await expect(copy).toHaveAccessibleDescription(reference);
  // Reading the clipboard from the page below needs this permission, so it is granted before the
  // copy.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await copy.click();
  await expect(page.getByText('Referência copiada.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(reference);

  await row.getByRole('button', { name: `Estornar o pagamento ${order.invoiceId}` }).click();
  const dialog = await openedDialog(page, `Estornar o pagamento nº ${order.invoiceId}`);
  // The first press goes without a reason and must leave the dialog open with its message; the
  // second, with the reason filled in, closes it.
  await dialog.getByRole('button', { name: 'Estornar' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Informe o motivo.');
  await dialog.getByLabel('Motivo').fill('Cobrança em duplicidade');
  await dialog.getByRole('button', { name: 'Estornar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row).toContainText('Estornado');
  // The account is new and its one payment of 12 was refunded, so the balance must be back at
  // zero.
  const balance = (await (await request.get('/api/users/CurrentBalance', { headers: auth })).json()).Content;
  expect(balance.currentBalance).toBe(0);
});
