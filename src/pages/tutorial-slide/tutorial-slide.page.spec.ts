/*
 * Draws the tutorial page over an in-memory storage and a mocked navigation, then moves it in both
 * ways it supports: scroll events on the slide host and clicks on the right-hand control. The
 * label of that control shows which slide the page believes it is on. Leaving is judged by the
 * root that was set and the key left in storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { TUTORIAL_KEY } from '../../app/startup';
import { KeyValueStorage } from '../../platform/storage';
import { MemoryStorage } from '../../testing/fakes';
import { drawScreen } from '../../testing/screen-test';
import { TutorialSlidePage } from './tutorial-slide.page';

describe('TutorialSlidePage', () => {
  async function draw() {
    const storage = new MemoryStorage();
    const setRoot = vi.fn(async () => undefined);
    const fixture = drawScreen(TutorialSlidePage, [
      { provide: KeyValueStorage, useValue: storage },
      { provide: NavigationService, useValue: { setRoot } },
    ]);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const host = root.querySelector('.slides') as HTMLElement;
    // Queried anew on each call, so an expectation reads the button as it is drawn at that moment.
    const forward = () => root.querySelectorAll<HTMLElement>('.controls ion-button')[1];
    return { fixture, storage, setRoot, host, forward };
  }

  it('follows a swipe: the right-hand control turns into "COMEÇAR" on the last slide and back', async () => {
    const { host, forward } = await draw();
    expect(forward().textContent?.trim()).toBe('Próximo');
    // No layout here: the slides are given a width and a scroll offset as a swipe would leave them.
    Object.defineProperty(host, 'clientWidth', { configurable: true, value: 390 });
    // With a width of 390, index 4 gives an offset of 1560, which the page must read back as the
    // last slide.
    const swipedTo = (index: number) => {
      host.scrollLeft = index * 390;
      host.dispatchEvent(new Event('scroll'));
      host.dispatchEvent(new Event('scrollend'));
    };
    swipedTo(4);
    await vi.waitFor(() => expect(forward().textContent?.trim()).toBe('COMEÇAR'));
    swipedTo(2);
    await vi.waitFor(() => expect(forward().textContent?.trim()).toBe('Próximo'));
  });

  it('leads through the slides by its controls and leaves for the list only from the last', async () => {
    const { fixture, storage, setRoot, forward } = await draw();
    // Each click sets the position at once, so four clicks lead from 0 to 4 without a redraw
    // between them.
    for (let i = 0; i < 4; i++) forward().click();
    await fixture.whenStable();
    expect(forward().textContent?.trim()).toBe('COMEÇAR');
    expect(setRoot).not.toHaveBeenCalled();
    forward().click();
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalledWith(Pages.TabsHome));
    // The page stores the key before it navigates, so it is already there once setRoot has been
    // seen.
    expect(storage.data.get(TUTORIAL_KEY)).toBe('true');
  });
});
