/*
 * Drives the profile tab of a freshly signed-up account: editing lines, a refused change, a new
 * photo, the rating prompt and logout, then the reminder for an unconfirmed e-mail. Each test
 * creates its own user through the API under a unique address and logs in through the browser. The
 * steps of the first test share one page and run in order, each closing the dialogs it opened so
 * that the next can tap the profile. Logout comes last because the other steps need the signed-in
 * user.
 */
import { acceptAlert, alertTitled, expectNoIndicator, uniqueEmail } from './account-helpers';
import { expect, loginInBrowser, signUpViaApi, skipTutorial, test } from './support/fixtures';

// A 1x1 PNG: the picker may hand back PNG bytes, which the backend accepts by their content.
const PASSWORD = 'pujaro123';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('profile: red empty lines, a "CEP:" edit, a photo from the picker, then logout', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('perfil');
  const name = 'Rui Tavares';
  await signUpViaApi(request, { name, login: email, password: PASSWORD });
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, email, PASSWORD);

  await page.locator('ion-tab-button', { hasText: 'Minha conta' }).click();
  const profile = page.locator('page-profile');
  await expect(profile.locator('.user-name')).toHaveText(name);
  // A locator is looked up again at each use, so this one follows the line through its states: red
  // while empty, then holding the formatted value.
  const cep = profile.locator('ion-item', { hasText: 'CEP:' });

  await test.step('empty lines are red, name and e-mail never', async () => {
    await expect(cep).toHaveClass(/missing/);
    await expect(profile.locator('ion-item', { hasText: 'Nickname:' })).not.toHaveClass(/missing/);
    const emailLine = profile.locator('ion-item', { hasText: 'E-mail:' });
    await expect(emailLine).toContainText(email);
    // Tapping the e-mail line must open no edit dialog, unlike the "CEP:" line below.
    await emailLine.click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  await test.step('the new account shows the unconfirmed banner', async () => {
    await expect(profile.getByText('E-mail não confirmado,')).toBeVisible();
  });

  await test.step('"CEP:" 12345678 is stored and shown as 12.345-678', async () => {
    await cep.click();
    const edit = alertTitled(page, 'Alterar informações');
    await expect(edit.locator('input')).toHaveValue('');
    await edit.locator('input').fill('12345678');
    await edit.getByRole('button', { name: 'Alterar' }).click();
    await expect(cep).toContainText('CEP: 12.345-678');
    await expect(cep).not.toHaveClass(/missing/);
    await expectNoIndicator(page);

    // Reopening the dialog shows which form is edited: the bare digits 12345678, while the line
    // displays 12.345-678. Cancelling leaves the stored value alone, and the dialog has to be gone
    // before the next step opens one with the same title.
    await cep.click();
    await expect(edit.locator('input')).toHaveValue('12345678');
    await edit.getByRole('button', { name: 'Cancelar' }).click();
    await expect(edit).toHaveCount(0);
  });

  await test.step('a refused change shows the failure as JSON under "erro"', async () => {
    await profile.locator('ion-item', { hasText: 'Nome:' }).first().click();
    const edit = alertTitled(page, 'Alterar informações');
    // The dialog fills in the current name once it is shown: cleared before that, the name came back
    // and the unchanged name was sent.
    await expect(edit.locator('input')).toHaveValue(name);
    // An empty name is the change to be refused: the server answers with status 400, and the alert
    // shows that reply as text, including its message. The name on the profile must then still be
    // the old one.
    await edit.locator('input').fill('');
    await edit.getByRole('button', { name: 'Alterar' }).click();
    const failure = alertTitled(page, 'erro');
    await expect(failure.locator('.alert-message')).toContainText('"status":400');
    await expect(failure.locator('.alert-message')).toContainText('O nome não pode ficar vazio.');
    await failure.getByRole('button', { name: 'Ok' }).click();
    await expect(profile.locator('.user-name')).toHaveText(name);
    await expectNoIndicator(page);
  });

  await test.step('a photo picked in the file picker becomes the profile photo', async () => {
    await expect(profile.getByText('Adicionar')).toBeVisible();
    await profile.getByRole('button', { name: 'Foto do perfil' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Escolha:');
    // The wait is started before the tap and awaited after it. Started later, it could miss the
    // event; awaited here, it would never end, since the tap that opens the chooser comes next.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Escolher na galeria' }).click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG });

    const photo = profile.locator('img.photo');
    // The src no longer pointing at the placeholder icon is the sign that the upload has arrived.
    // Only after that is the address read, fetched from the server and compared with the menu's
    // picture.
    await expect(photo).not.toHaveAttribute('src', /icon-person/);
    await expect(profile.getByText('Adicionar')).toHaveCount(0);
    await expectNoIndicator(page);
    const src = await photo.getAttribute('src');
    const served = await request.get(src ?? '');
    expect(served.ok()).toBe(true);
    expect(served.headers()['content-type']).toBe('image/png');
    // the menu follows the signed-in user
    await expect(page.locator('ion-menu img.avatar')).toHaveAttribute('src', src ?? '');
  });

  await test.step('"Avalie nosso app!" asks for the rating at once', async () => {
    await profile.getByRole('button', { name: 'Avalie nosso app!' }).click();
    const prompt = alertTitled(page, 'Avalie nosso App e Ganhe Tokels');
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'Não, Obrigado' }).click();
    await expect(prompt).toHaveCount(0);
  });

  await test.step('logout brings the visitor back', async () => {
    // The menu is opened twice: once to tap "Sair", and again to read the visitor's greeting and
    // see that "Sair" is gone.
    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    await page.locator('ion-menu').getByText('Sair').click();
    await page.getByRole('button', { name: 'Abrir menu' }).first().click();
    await expect(page.locator('[data-test="menu-greeting"]')).toHaveText('Olá, visitante!');
    await expect(page.locator('ion-menu').getByText('Sair')).toHaveCount(0);
  });
});

// Covers the way from the banner to a resent mail. No address is typed anywhere: the reminder uses
// that of the signed-in user. The test checks the success message on screen and does not look into
// the outbox.
test('the unconfirmed banner opens the reminder, which resends to the signed-in address', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('lembrete');
  await signUpViaApi(request, { name: 'Lia', login: email, password: PASSWORD });
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, email, PASSWORD);
  await page.locator('ion-tab-button', { hasText: 'Minha conta' }).click();
  await page.locator('page-profile').getByText('clique aqui').click();

  const reminder = page.locator('ion-modal page-verify-email');
  await expect(reminder.getByText('E-mail não confirmado!')).toBeVisible();
  await reminder.getByRole('button', { name: 'Reenviar e-mail' }).click();
  // The title is "Ok" as well as the button; acceptAlert checks the message, taps the button and
  // waits until the alert has gone, which frees the reminder's "Fechar" beneath it.
  await acceptAlert(page, 'Ok', 'E-mail reenviado com sucesso!');
  await expectNoIndicator(page);
  await reminder.getByRole('button', { name: 'Fechar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
