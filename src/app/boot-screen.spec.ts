/*
 * Checks how long the start-up screen stays and what waits for it to go. Each test builds a small
 * separate document holding the boot element and drives it by hand: adding content, marking it
 * hydrated or removing the boot element. The first group awaits the remover itself; the second
 * watches the promises that follow the removal, whoever caused it. Most waits use short real
 * delays, while the last test moves a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AFTER_FIRST_SCREEN_MS,
  afterFirstScreen,
  bootScreenGone,
  removeBootScreenOnceShown,
} from './boot-screen';

describe('removeBootScreenOnceShown', () => {
  // A document of its own: in the page's, other tests may have defined the real framework elements,
  // which would draw themselves and mark themselves drawn whenever they like.
  let doc: Document;
  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = '<div class="boot-screen"></div><div id="main-content"></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const boot = () => doc.querySelector('.boot-screen');

  it('stays until the first content area is drawn, then goes', async () => {
    const done = removeBootScreenOnceShown(doc, 5000);
    await new Promise((r) => setTimeout(r, 30));
    expect(boot()).not.toBeNull();
    const content = doc.createElement('ion-content');
    doc.getElementById('main-content')?.appendChild(content);
    // An undrawn content area is on the page now; the remover's selector also needs the `hydrated`
    // class, so these frames must change nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(boot()).not.toBeNull();
    content.classList.add('hydrated');
    await done;
    expect(boot()).toBeNull();
  });

  it('goes after the limit when no content ever comes', async () => {
    await removeBootScreenOnceShown(doc, 50);
    expect(boot()).toBeNull();
  });
});

describe('waiting for the first screen', () => {
  let doc: Document;
  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = '<div class="boot-screen"></div><app-root></app-root>';
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const settled = (promise: Promise<unknown>) => {
    // A promise cannot be asked whether it has settled, so a shared object carries the flag and
    // callers see the later change.
    const state = { done: false };
    void promise.then(() => (state.done = true));
    return state;
  };

  it('waits while the start-up screen is there, whatever else the page draws, and resolves once it goes', async () => {
    const gone = settled(bootScreenGone(doc));
    doc.querySelector('app-root')?.append(doc.createElement('ion-content'));
    // This append does wake the observer on the body's children, which must find the boot element
    // still there and keep waiting.
    doc.body.append(doc.createElement('div'));
    await new Promise((r) => setTimeout(r, 10));
    expect(gone.done).toBe(false);
    doc.querySelector('.boot-screen')?.remove();
    await vi.waitFor(() => expect(gone.done).toBe(true));
  });

  it('resolves at once on a page without a start-up screen', async () => {
    doc.querySelector('.boot-screen')?.remove();
    await expect(bootScreenGone(doc)).resolves.toBeUndefined();
  });

  it('lets the first screen have its moment before resolving, and never resolves before the screen is drawn', async () => {
    vi.useFakeTimers();
    const after = settled(afterFirstScreen(doc));
    // Ten times the pause passes without counting, because the pause starts only once the boot
    // element has gone.
    await vi.advanceTimersByTimeAsync(AFTER_FIRST_SCREEN_MS * 10);
    expect(after.done).toBe(false);
    doc.querySelector('.boot-screen')?.remove();
    // 990 ms after the removal is just short of the 1000 ms pause; the next 20 ms bring it to
    // 1010.
    await vi.advanceTimersByTimeAsync(AFTER_FIRST_SCREEN_MS - 10);
    expect(after.done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(after.done).toBe(true);
  });
});
