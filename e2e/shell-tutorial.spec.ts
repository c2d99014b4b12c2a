/*
 * Drives the first-launch tutorial by buttons and by touch, then checks that finishing it is
 * remembered. Slides move with an animation, so the helpers wait until the scroll position and the
 * slide marked `current` agree before anything is asserted or swiped. The steps of the main test
 * build on each other: each one starts on the slide where the previous one stopped, so none can be
 * removed or reordered alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const tutorial = (page: Page) => page.locator('page-tutorial-slide');
/** The slide the position points at, once the slides have come to rest on it. */
const activeSlide = (page: Page) => tutorial(page).locator('[data-testid="tutorial-page"].current');
/**
 * The same forward button carries either label, depending on the slide, so asking for a label also
 * asserts where the tutorial stands.
 */
const forward = (page: Page, label: 'Próximo' | 'COMEÇAR') =>
  tutorial(page).getByRole('button', { name: label, exact: true });

/** The slides have come to rest: the slide in view fills it, and it is the one the position names. */
async function slidesAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const host = document.querySelector('page-tutorial-slide .slides') as HTMLElement | null;
        // A missing or unlaid-out host means "not yet" and is polled again; it also avoids
        // dividing by zero.
        if (!host || host.clientWidth === 0) return false;
        const slot = host.scrollLeft / host.clientWidth;
        const current = [...host.children].findIndex((c) => c.classList.contains('current'));
        // With slides 400 wide, a scroll of 800 gives slot 2 and counts as rest, while 790 gives
        // 1.975, which is 0.025 off and does not. If no slide is current, the index is -1 and
        // cannot match.
        return Math.abs(slot - Math.round(slot)) < 0.01 && Math.round(slot) === current;
      }),
    )
    .toBe(true);
}

/** The slide holding `text` is the current one and the one in view. */
async function showsSlide(page: Page, text: string): Promise<void> {
  // The text is checked on both sides of the wait, because the current slide could still change
  // while the movement settles.
  await expect(activeSlide(page)).toContainText(text);
  await slidesAtRest(page);
  await expect(activeSlide(page)).toContainText(text);
}

/**
 * Swipes the slides with a finger: real touch input through the browser's input pipeline, so the
 * slides see the pointer and touch events of a phone (a mouse drag is not read reliably as a swipe).
 */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  await slidesAtRest(page);
  const box = await tutorial(page).locator('.slides').boundingBox();
  if (!box) throw new Error('slides not on screen');
  const y = Math.round(box.y + box.height / 3);
  // The finger covers three quarters of the width: on 400 pixels, a swipe to the left goes from
  // 340 to 40.
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
      : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  // Touch input is sent over the DevTools protocol, which Playwright offers for Chromium browsers
  // alone.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The constant id makes the moves belong to the finger that touched down.
    const touch = (type: 'touchStart' | 'touchMove', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: Math.round(x), y, id: 1 }] });
    await touch('touchStart', from);
    const steps = 12;
    // Twelve even moves, 25 pixels each in a 300-pixel swipe. Counting from 1 puts the last one
    // exactly on `to`.
    for (let step = 1; step <= steps; step++) await touch('touchMove', from + ((to - from) * step) / steps);
    // The protocol expects an empty list of points when the last finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

test('first launch: the tutorial, its controls and swiping, "COMEÇAR", then later launches skip it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(tutorial(page)).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);

  await test.step('first slide; "Anterior" there changes nothing', async () => {
    await showsSlide(page, 'Pra começar sou uma plataforma de');
    await tutorial(page).getByRole('button', { name: 'Anterior' }).click();
    await showsSlide(page, 'Pra começar sou uma plataforma de');
    await expect(forward(page, 'Próximo')).toBeVisible();
  });

  // The path is slide 1, 2, 3, back to 2, then 3 and 4. The last two clicks follow each other
  // without a wait for rest, and both must count.
  await test.step('"Próximo" and "Anterior" step through the slides', async () => {
    await forward(page, 'Próximo').click();
    await showsSlide(page, 'QUEM DÁ O MENOR');
    await forward(page, 'Próximo').click();
    await showsSlide(page, 'ESCOLHA SEU PRODUTO');
    await tutorial(page).getByRole('button', { name: 'Anterior' }).click();
    await showsSlide(page, 'QUEM DÁ O MENOR');
    await forward(page, 'Próximo').click();
    await forward(page, 'Próximo').click();
    await showsSlide(page, 'INFORMAÇÃO SOBRE O LANCE');
    await expect(forward(page, 'Próximo')).toBeVisible();
  });

  await test.step('swiping to the fifth slide shows "COMEÇAR", back to the fourth "Próximo"', async () => {
    await swipe(page, 'left');
    await showsSlide(page, 'DÊ SEU LANCE');
    await expect(forward(page, 'COMEÇAR')).toBeVisible();
    await expect(forward(page, 'Próximo')).toHaveCount(0);
    await swipe(page, 'right');
    await showsSlide(page, 'INFORMAÇÃO SOBRE O LANCE');
    await expect(forward(page, 'Próximo')).toBeVisible();
    // Moves on to the fifth slide again, where the next step expects "COMEÇAR".
    await forward(page, 'Próximo').click();
  });

  await test.step('"COMEÇAR" replaces the tutorial with the tab screen', async () => {
    await forward(page, 'COMEÇAR').click();
    await expect(page.locator('page-tabs-home')).toBeVisible();
    await expect(page.locator('ion-tab-button')).toHaveText(['Início']);
    await expect(tutorial(page)).toHaveCount(0);
    // The stored flag is what lets the reload in the next step skip the tutorial.
    expect(await page.evaluate(() => localStorage.getItem('pujaro-tutorial'))).toBe('true');
  });

  await test.step('a new start opens directly on the tab screen', async () => {
    await page.reload();
    await expect(page.locator('page-tabs-home')).toBeVisible();
    await expect(tutorial(page)).toHaveCount(0);
  });
});

test('a tutorial flag holding an empty text counts as absent', async ({ page }) => {
  // getItem returns an empty string here, not null, so a test for null alone would take the flag
  // as set.
  await page.addInitScript(() => localStorage.setItem('pujaro-tutorial', ''));
  await page.goto('/');
  await expect(tutorial(page)).toBeVisible();
});
