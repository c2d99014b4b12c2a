/*
 * Exercises the picture slider in the auction's detail and on its card in the list, with several
 * pictures and with one. Each test creates its own auction, moves the slider by swipe, dot or
 * keyboard, and after each move waits for rest: the right picture in view, the right dot lit and
 * the track not standing on a copy. The moves build on one another, so each expected picture
 * follows from where the last move ended. What is in view is read from the screen point, not from
 * the slider's own state.
 */
import type { Locator, Page } from '@playwright/test';
import { serviceDateTime } from './auction-bid-steps';
import { cards, deepLink, detail } from './auction-browse-helpers';
import { createFreeAuction } from './results-steps';
import { expectAccessible } from './support/axe';
import { expect, skipTutorial, test } from './support/fixtures';

/**
 * The order matters: an index here is also the index of the dot expected to be lit. The names are
 * the file names without .svg, the same form that pictureInView returns.
 */
const PICTURES = ['celular-aurora-1', 'celular-aurora-2', 'smart-tv-42-1'];

/** The picture drawn at the middle of the slider: what the user actually sees, copies included. */
async function pictureInView(slider: Locator): Promise<string> {
  return slider.evaluate((host) => {
    const box = host.getBoundingClientRect();
    // The point lies at half the width and 40 pixels below the top edge: a slider at left 20 and
    // 350 wide is probed at x = 195. The browser finds nothing at a point outside the viewport, so
    // the slider must be scrolled into view first.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 40);
    const src = hit instanceof HTMLImageElement ? hit.src : '';
    // A source ending in /smart-tv-42-1.svg yields "smart-tv-42-1". Anything else yields a text
    // naming the element that was hit, which makes a failed poll readable.
    return /([\w-]+)\.svg$/.exec(src)?.[1] ?? `nothing (${hit?.tagName})`;
  });
}

/** Which dot is lit, counted from 0. */
const litDot = (slider: Locator) =>
  slider.locator('.dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')));

/** A finger's swipe across the slider, through the browser's touch input: 1 moves on, -1 goes back. */
async function swipe(page: Page, slider: Locator, direction: 1 | -1): Promise<void> {
  const box = await slider.boundingBox();
  if (!box) throw new Error('the slider is not drawn');
  const y = Math.round(box.y + 60);
  // Moving on means the finger travels from right to left. On a slider at x = 0 and 400 wide, that
  // is from 340 to 40, and the reverse for going back.
  const [from, to] =
    direction === 1
      ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
      : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: Math.round(x), y, id: 1 }] });
    await touch('touchStart', from);
    const steps = 12;
    // Small moves imitate a drag instead of a jump: from 340 to 40 in 12 steps is 25 pixels each,
    // 315 first and exactly 40 last.
    for (let step = 1; step <= steps; step++) await touch('touchMove', from + ((to - from) * step) / steps);
    // The protocol expects no touch points when the finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Waits until the track has come to rest on picture `name`, with its dot lit. */
async function resting(slider: Locator, name: string, dot: number): Promise<void> {
  await expect.poll(() => pictureInView(slider)).toBe(name);
  await expect.poll(() => litDot(slider)).toBe(dot);
  // At rest on a real picture, never on the copy at either end.
  await expect
    .poll(() =>
      slider.locator('[data-testid="slider-track"]').evaluate((track) => {
        // Scroll offset divided by the visible width gives the child in view: 780 / 390 is child
        // 2. If no child stands there the result is undefined, which is not false, so the poll
        // goes on.
        const slot = Math.round(track.scrollLeft / track.clientWidth);
        return track.children[slot]?.classList.contains('copy');
      }),
    )
    .toBe(false);
}

test("the detail's pictures swipe, wrap around at both ends and follow their dots and the keyboard", async ({
  page,
  request,
  adminToken,
}) => {
  const name = `Fotos deslizantes ${Date.now()}`;
  const id = await createFreeAuction(request, adminToken, {
    name,
    description: 'Três fotos para deslizar.',
    pictures: PICTURES.map((p) => `/api/demo/pictures/${p}.svg`),
  });
  await skipTutorial(page);
  await page.goto(deepLink({ id, products: [{ name }] }));
  const slider = detail(page).locator('app-picture-slider');

  await test.step('three pictures named after the product, the first one shown', async () => {
    await expect(slider.getByTestId('slide').locator('img')).toHaveCount(3);
    for (const alt of await slider
      .getByTestId('slide')
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))) {
      expect(alt).toBe(name);
    }
    await expect(slider.locator('.dot')).toHaveCount(3);
    await resting(slider, PICTURES[0], 0);
    await expectAccessible(page, 'a detail with three pictures');
  });

  await test.step('a swipe brings the next picture, one at a time', async () => {
    await swipe(page, slider, 1);
    await resting(slider, PICTURES[1], 1);
  });

  await test.step('a tap on a dot brings its picture', async () => {
    await slider.locator('.dot').nth(2).click();
    await resting(slider, PICTURES[2], 2);
  });

  await test.step('past the last the first comes back, and before the first the last', async () => {
    // The step before ended on the last picture, so one swipe on must wrap to the first, and one
    // swipe back from there must wrap to the last again.
    await swipe(page, slider, 1);
    await resting(slider, PICTURES[0], 0);
    await swipe(page, slider, -1);
    await resting(slider, PICTURES[2], 2);
  });

  await test.step('the keyboard reaches the pictures and moves them', async () => {
    // The keys act on the focused group. Starting from the last picture, the right arrow wraps to
    // the first and the left arrow returns, so both ends are crossed by keyboard too.
    await slider.getByRole('group', { name: `Fotos de ${name}` }).focus();
    await page.keyboard.press('ArrowRight');
    await resting(slider, PICTURES[0], 0);
    await page.keyboard.press('ArrowLeft');
    await resting(slider, PICTURES[2], 2);
  });
});

test('a single picture stands alone, without dots or copies', async ({ page, request, adminToken }) => {
  const name = `Foto única ${Date.now()}`;
  const id = await createFreeAuction(request, adminToken, {
    name,
    description: 'Uma foto só.',
    pictures: [`/api/demo/pictures/${PICTURES[1]}.svg`],
  });
  await skipTutorial(page);
  await page.goto(deepLink({ id, products: [{ name }] }));
  const slider = detail(page).locator('app-picture-slider');
  // Counting every image in the slider, not just the slides, is what rules out copies.
  await expect(slider.locator('img')).toHaveCount(1);
  await expect(slider.locator('img')).toHaveAttribute('alt', name);
  await expect(slider.locator('.dot')).toHaveCount(0);
  await expect.poll(() => pictureInView(slider)).toBe(PICTURES[1]);
  await expect(slider.getByRole('group')).toHaveCount(0);
});

test("a card's pictures move under its dots and a finger without opening the auction; a tap on one opens it", async ({
  page,
  request,
  adminToken,
}) => {
  const name = `Fotos no cartão ${Date.now()}`;
  // Ends before anything the demo data holds, so it is among the first cards.
  const reply = await request.post('/api/admin/auctions', {
    headers: { Authorization: `Bearer ${adminToken}` },
    data: {
      product: {
        name,
        price: 999,
        categoryName: 'Eletrônicos',
        description: 'Três fotos num cartão.',
        pictures: PICTURES.map((p) => ({ url: `/api/demo/pictures/${p}.svg` })),
      },
      dateExpiration: serviceDateTime(4),
      bidPrice: 1,
    },
  });
  expect(reply.ok()).toBe(true);
  await skipTutorial(page);
  await page.goto('/');
  const slider = cards(page).filter({ hasText: name }).locator('app-picture-slider');
  // Both the probe of the picture in view and the swipe use viewport coordinates, so the card has
  // to be on screen before either.
  await slider.scrollIntoViewIfNeeded();
  await resting(slider, PICTURES[0], 0);

  await slider.locator('.dot').nth(1).click();
  await resting(slider, PICTURES[1], 1);
  await swipe(page, slider, -1);
  await resting(slider, PICTURES[0], 0);
  // From the first picture another swipe back wraps to the last, so the card's slider is circular
  // like the detail's.
  await swipe(page, slider, -1);
  await resting(slider, PICTURES[2], 2);
  // Checked after a dot tap and three moves or more of the slider, and before the tap on a
  // picture, so that an opening caused by the earlier gestures cannot be confused with the wanted
  // one.
  await expect(page.locator('page-auction-detail')).toHaveCount(0);

  await slider
    .locator('img')
    .nth(2)
    .click({ position: { x: 40, y: 40 } });
  await expect(detail(page).locator('h1.title')).toContainText(name);
});
