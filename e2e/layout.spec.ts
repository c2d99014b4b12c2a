import type { Locator } from '@playwright/test';
import {
  bidEntry,
  createAuction,
  grantCredits,
  openAuctionFromList,
  openBidDialog,
} from './auction-bid-steps';
import { type ApiAuction, deepLink, detail, runningAuctions } from './auction-browse-helpers';
import { expect, loginInBrowser, signUpViaApi, skipTutorial, test } from './support/fixtures';
import { screenSettled } from './support/settled';

// A phone on its side, and a 390-wide phone at 200 % browser zoom (half as many CSS pixels each way).
// Where the amount and its minus and plus fit on the screen, they show as the dialog opens, before
// any scrolling; on its side at 200 % they are reached by scrolling.
const SCREENS = [
  ['landscape 844x390', { width: 844, height: 390 }, true],
  ['200 % zoom', { width: 195, height: 422 }, true],
  ['200 % zoom on its side', { width: 422, height: 195 }, false],
] as const;

/** True when the control is on screen and nothing lies over its centre. */
function uncovered(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (y < 0 || y > innerHeight || x < 0 || x > innerWidth) return false;
    // The native button lies in the control's shadow root: ask that root what is on top.
    const top = (el.getRootNode() as Document | ShadowRoot).elementFromPoint(x, y);
    return top !== null && (el === top || el.contains(top));
  });
}

for (const [label, viewport, stepsShownAtOnce] of SCREENS) {
  test(`${label}: every control of the list, the detail and the bid dialog can be reached and tapped`, async ({
    page,
    request,
    adminToken,
  }) => {
    const user = await signUpViaApi(request, {});
    await grantCredits(request, adminToken, user.id!, 5);
    const name = `Tela ${Date.now()}`;
    await createAuction(request, adminToken, { name, bidPrice: 1 });
    await page.setViewportSize(viewport);
    await skipTutorial(page);
    await page.goto('/');
    await loginInBrowser(page, user.email, user.password);

    // Playwright taps only what it can scroll to and what is not covered by something else.
    for (const tab of ['Minha conta', 'Carteira', 'Início']) {
      await page.locator('ion-tab-button', { hasText: tab }).click();
    }
    // (A second list would stand in the way of finding the card below.)
    await page.locator('ion-tab-button', { hasText: 'Meus favoritos' }).click({ trial: true });
    await page.locator('page-home ion-segment-button', { hasText: 'Finalizados' }).click();
    await page.locator('page-home ion-segment-button', { hasText: 'Lances Finais' }).click();

    const detail = await openAuctionFromList(page, name);
    await expect(detail.locator('[data-testid="balance-value"]')).toBeVisible();
    await detail.getByRole('button', { name: 'Compartilhar', exact: true }).click({ trial: true });
    await detail.getByText('Regulamento').click({ trial: true });
    const dialog = await openBidDialog(page, detail);
    if (stepsShownAtOnce) {
      await screenSettled(page);
      for (const step of ['Diminuir um centavo', 'Aumentar um centavo']) {
        expect(await uncovered(dialog.getByRole('button', { name: step })), step).toBe(true);
      }
    }
    await dialog.getByRole('button', { name: 'Aumentar um centavo' }).click();
    await dialog.getByRole('button', { name: 'Aumentar um centavo' }).click();
    await dialog.getByRole('button', { name: 'Diminuir um centavo' }).click();
    await expect(bidEntry(dialog)).toHaveValue('0,01');
    await dialog.getByRole('button', { name: /dar lance/i }).click();
    await expect(page.locator('page-send-bid img[src$="lance_ok.svg"]')).toBeVisible();
  });
}

test("200 % zoom: the tutorial's controls stay on screen and lead through to the list", async ({ page }) => {
  await page.setViewportSize({ width: 195, height: 422 });
  await page.goto('/');
  const tutorial = page.locator('page-tutorial-slide');
  for (let i = 0; i < 4; i++) await tutorial.getByRole('button', { name: 'Próximo' }).click();
  await tutorial.getByRole('button', { name: 'Anterior' }).click();
  await tutorial.getByRole('button', { name: 'Próximo' }).click();
  await tutorial.getByRole('button', { name: 'COMEÇAR' }).click();
  await expect(page.locator('page-home')).toBeVisible();
});

/** True when the whole of the element lies inside `frame` and nothing else covers its last letter. */
function wholeIn(el: Locator, frame: string): Promise<boolean> {
  return el.evaluate((node, frameSelector) => {
    const box = node.getBoundingClientRect();
    const outer = (node.closest(frameSelector) as Element).getBoundingClientRect();
    const inside =
      box.width > 0 && box.left >= outer.left && box.right <= outer.right && box.right <= innerWidth;
    const top = document.elementFromPoint(box.right - 2, box.top + box.height / 2);
    return inside && top !== null && (top === node || node.contains(top));
  }, frame);
}

test("200 % zoom, opened from a link at launch: the detail's balance shows whole and the influencer's banner stands apart from the heading", async ({
  page,
  request,
  adminToken,
}) => {
  const user = await signUpViaApi(request, {});
  await grantCredits(request, adminToken, user.id!, 823);
  const login = await request.post('/api/login', { data: { login: user.email, password: user.password } });
  const token = ((await login.json()) as { Content: { access_token: string } }).Content.access_token;
  const sponsored = (await runningAuctions(request)).find((a) => a.influencerId);
  test.skip(!sponsored, 'the demo data has no auction presented by an influencer');
  await page.addInitScript((t) => localStorage.setItem('token', t), token);
  await skipTutorial(page);
  await page.setViewportSize({ width: 195, height: 422 });
  await page.goto(deepLink(sponsored as ApiAuction));

  const screen = detail(page);
  // The balance is asked again once the signed-in user is restored, after the screen opened.
  const balance = screen.locator('[data-testid="balance-value"]');
  await expect(balance).toHaveText('823,00');
  await screenSettled(page);
  expect(await wholeIn(balance, 'button')).toBe(true);

  const block = screen.locator('[data-testid="influencer-block"]');
  const picture = block.locator('img.banner-picture');
  await expect(picture).toBeVisible();
  const pictureBox = await picture.boundingBox();
  const headingBox = await block.locator('h2').boundingBox();
  expect(pictureBox && headingBox && pictureBox.y + pictureBox.height <= headingBox.y).toBe(true);
});
