/*
 * Checks how layers are counted from a page's markup and how that count turns into a history step.
 * The first table feeds small HTML samples through layersOf and layerCount; the second compares
 * entry depths with layer counts.
 */
import { historyStep, layerCount, layersOf } from './web-history';

/**
 * A separate document without a window: its ion tags are plain elements, so only tag names,
 * classes and nesting decide the count.
 */
function page(html: string): Document {
  const doc = document.implementation.createHTMLDocument('t');
  doc.body.innerHTML = html;
  return doc;
}

describe('layersOf', () => {
  // The base page of each stack is not counted. In the third case two modals give 2, the main
  // stack has one page and gives 0, and the dialog's stack has two pages and gives 1: 3 in all.
  it.each([
    ['the list alone', '<ion-nav><page-tabs class="ion-page"></page-tabs></ion-nav>', 0],
    [
      'a detail pushed by a deep link over the tabs',
      '<ion-nav><page-tabs class="ion-page ion-page-hidden"></page-tabs><page-detail class="ion-page"></page-detail></ion-nav>',
      1,
    ],
    [
      'the detail dialog with my bids pushed inside it, and the bid dialog on top',
      `<ion-nav><page-tabs class="ion-page"></page-tabs></ion-nav>
       <ion-modal><ion-nav><page-detail class="ion-page"></page-detail><page-my-bids class="ion-page"></page-my-bids></ion-nav></ion-modal>
       <ion-modal><page-send-bid class="ion-page"></page-send-bid></ion-modal>`,
      3,
    ],
    [
      'a dialog already dismissed',
      '<ion-nav><page-tabs class="ion-page"></page-tabs></ion-nav><ion-modal class="overlay-hidden"></ion-modal>',
      0,
    ],
    [
      'a screen pushed in a tab that is not selected',
      `<ion-nav><page-tabs class="ion-page"><ion-tab class="tab-hidden"><ion-nav>
         <page-a class="ion-page"></page-a><page-b class="ion-page"></page-b></ion-nav></ion-tab></page-tabs></ion-nav>`,
      0,
    ],
    [
      'the order choice over the list, and an indicator over the login dialog',
      `<ion-nav><page-tabs class="ion-page"></page-tabs></ion-nav><ion-alert></ion-alert>
       <ion-modal><page-login class="ion-page"></page-login></ion-modal><ion-loading></ion-loading>`,
      3,
    ],
    [
      'the open side menu',
      '<ion-menu class="show-menu"></ion-menu><ion-nav><page-tabs class="ion-page"></page-tabs></ion-nav>',
      1,
    ],
  ])('%s: %i', (_label, html, count) => {
    expect(layerCount(layersOf(page(html)))).toBe(count);
  });
});

describe('historyStep', () => {
  // The step is the difference: depth 1 with 3 layers pushes 2 entries, depth 3 with none goes
  // back 3, and equal numbers need no step.
  it.each([
    [0, 0, null],
    [0, 1, { push: 1 }],
    [1, 3, { push: 2 }],
    [2, 1, { back: 1 }],
    [3, 0, { back: 3 }],
  ])('entry depth %i with %i layers shown', (depth, shown, step) => {
    expect(historyStep(depth, shown)).toEqual(step);
  });
});
