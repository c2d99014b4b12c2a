import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { screenSettled } from './support/settled';

const tutorial = (page: Page) => page.locator('page-tutorial-slide');
const activeSlide = (page: Page) => tutorial(page).locator('swiper-slide.swiper-slide-active');
const forward = (page: Page, label: 'Próximo' | 'COMEÇAR') =>
  tutorial(page).getByRole('button', { name: label, exact: true });

/** Drags the slides horizontally, as a finger would, once the slide shown has come to rest. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  await screenSettled(page);
  const box = await tutorial(page).locator('swiper-container').boundingBox();
  if (!box) throw new Error('slides not on screen');
  const y = box.y + box.height / 3;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
      : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

test('first launch: the tutorial, its controls and swiping, "COMEÇAR", then later launches skip it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(tutorial(page)).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);

  await test.step('first slide; "Anterior" there changes nothing', async () => {
    await expect(activeSlide(page)).toContainText('Pra começar sou uma plataforma de');
    await tutorial(page).getByRole('button', { name: 'Anterior' }).click();
    await expect(activeSlide(page)).toContainText('Pra começar sou uma plataforma de');
    await expect(forward(page, 'Próximo')).toBeVisible();
  });

  await test.step('"Próximo" and "Anterior" step through the slides', async () => {
    await forward(page, 'Próximo').click();
    await expect(activeSlide(page)).toContainText('QUEM DÁ O MENOR');
    await forward(page, 'Próximo').click();
    await expect(activeSlide(page)).toContainText('ESCOLHA SEU PRODUTO');
    await tutorial(page).getByRole('button', { name: 'Anterior' }).click();
    await expect(activeSlide(page)).toContainText('QUEM DÁ O MENOR');
    await forward(page, 'Próximo').click();
    await forward(page, 'Próximo').click();
    await expect(activeSlide(page)).toContainText('INFORMAÇÃO SOBRE O LANCE');
    await expect(forward(page, 'Próximo')).toBeVisible();
  });

  await test.step('swiping to the fifth slide shows "COMEÇAR", back to the fourth "Próximo"', async () => {
    await swipe(page, 'left');
    await expect(activeSlide(page)).toContainText('DÊ SEU LANCE');
    await expect(forward(page, 'COMEÇAR')).toBeVisible();
    await expect(forward(page, 'Próximo')).toHaveCount(0);
    await swipe(page, 'right');
    await expect(activeSlide(page)).toContainText('INFORMAÇÃO SOBRE O LANCE');
    await expect(forward(page, 'Próximo')).toBeVisible();
    await forward(page, 'Próximo').click();
  });

  await test.step('"COMEÇAR" replaces the tutorial with the tab screen', async () => {
    await forward(page, 'COMEÇAR').click();
    await expect(page.locator('page-tabs-home')).toBeVisible();
    await expect(page.locator('ion-tab-button')).toHaveText(['Início']);
    await expect(tutorial(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('pujaro-tutorial'))).toBe('true');
  });

  await test.step('a new start opens directly on the tab screen', async () => {
    await page.reload();
    await expect(page.locator('page-tabs-home')).toBeVisible();
    await expect(tutorial(page)).toHaveCount(0);
  });
});

test('a tutorial flag holding an empty text counts as absent', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('pujaro-tutorial', ''));
  await page.goto('/');
  await expect(tutorial(page)).toBeVisible();
});
