/*
 * Draws the tutorial screen with an in-memory storage and a mocked setRoot, then moves it from two
 * sides: by the slider's own event and by clicks on the right-hand control. Both tests call draw()
 * for a fresh screen and read the control's text to learn which slide the page holds as current.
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
    const host = root.querySelector('swiper-container') as HTMLElement & { swiper?: { activeIndex: number } };
    // Looked up again on each call, so the text comes from the button now in the page; index 1 is
    // the second button among the controls.
    const forward = () => root.querySelectorAll<HTMLElement>('.controls ion-button')[1];
    return { fixture, storage, setRoot, host, forward };
  }

  it('follows a swipe: the right-hand control turns into "COMEÇAR" on the last slide and back', async () => {
    const { host, forward } = await draw();
    expect(forward().textContent?.trim()).toBe('Próximo');
    const swipedTo = (index: number) => {
      // The property must stay configurable: the second swipe defines it again with another value,
      // which would throw otherwise.
      Object.defineProperty(host, 'swiper', {
        configurable: true,
        value: { activeIndex: index, slideTo: () => undefined, destroy: () => undefined },
      });
      host.dispatchEvent(new Event('swiperslidechange'));
    };
    swipedTo(4);
    // The event handler only marks the page for a redraw, so the new text appears later and has to
    // be waited for.
    await vi.waitFor(() => expect(forward().textContent?.trim()).toBe('COMEÇAR'));
    swipedTo(2);
    await vi.waitFor(() => expect(forward().textContent?.trim()).toBe('Próximo'));
  });

  it('leads through the slides by its controls and leaves for the list only from the last', async () => {
    const { fixture, storage, setRoot, forward } = await draw();
    // Four clicks take the position from 0 to 4, the last slide; only the fifth click, below,
    // leaves.
    for (let i = 0; i < 4; i++) forward().click();
    await fixture.whenStable();
    expect(forward().textContent?.trim()).toBe('COMEÇAR');
    expect(setRoot).not.toHaveBeenCalled();
    forward().click();
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalledWith(Pages.TabsHome));
    expect(storage.data.get(TUTORIAL_KEY)).toBe('true');
  });
});
