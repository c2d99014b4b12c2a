/*
 * Tests when the tabs screen fetches the code of its tabs, using fake timers and page loaders that
 * record each id they are asked for. The first tab is fetched at the start and the others after
 * OTHER_TABS_AFTER_MS, while choosing a tab fetches it without that wait. The last test checks
 * which tabs are listed as the user changes.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_LOADERS, type PageId, Pages } from '../../app/pages';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { OTHER_TABS_AFTER_MS, TabsHomePage } from './tabs-home.page';

describe('TabsHomePage', () => {
  const loaded: string[] = [];
  let page: TabsHomePage;

  beforeEach(() => {
    vi.useFakeTimers();
    loaded.length = 0;
    // One recording loader for each id in Pages, so a page added there is covered without a change
    // here. The empty class it resolves is enough to give a tab its root.
    const recording = Object.fromEntries(
      Object.values(Pages).map((id) => [
        id,
        async () => {
          loaded.push(id);
          return class {};
        },
      ]),
    ) as Record<PageId, () => Promise<new () => object>>;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthServiceProvider, useValue: { userLogged: signal({}) } },
        { provide: PAGE_LOADERS, useValue: recording },
      ],
    });
    page = TestBed.runInInjectionContext(() => new TabsHomePage());
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('fetches only the first tab with the first screen, the others once the page is quiet', async () => {
    // Held and awaited only near the end, so the states in between can be checked while the start
    // is still under way.
    const init = page.ngOnInit();
    // The task that opened the screen ends before the tab bar is drawn, and the bar is drawn before the
    // first tab's screen is built, though its code is on its way from the start.
    await Promise.resolve();
    expect(loaded).toEqual([Pages.Home]);
    expect(page.drawn()).toBe(false);
    // With fake timers on, vi.waitFor moves the clock forward between its tries, so timers waiting
    // in the page get to run.
    await vi.waitFor(() => expect(page.drawn()).toBe(true));
    expect(page.roots().size).toBe(0);
    await vi.waitFor(() => expect([...page.roots().keys()]).toEqual(['home']));
    // Stops 100 ms short of the wait, when the other tabs must still be missing; the next 1000 ms
    // go past it.
    await vi.advanceTimersByTimeAsync(OTHER_TABS_AFTER_MS - 100);
    expect([...page.roots().keys()]).toEqual(['home']);
    await vi.advanceTimersByTimeAsync(1000);
    await init;
    expect([...page.roots().keys()].sort()).toEqual(['account', 'favorites', 'home', 'wallet']);
  });

  it('fetches a chosen tab at once, and each tab only once', async () => {
    void page.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    await page.onTabChange('wallet');
    expect(page.visited().has('wallet')).toBe(true);
    expect(page.roots().has('wallet')).toBe(true);
    // Lets the delayed fetch of the other tabs go by; it must not ask for the chosen tab's page a
    // second time.
    await vi.advanceTimersByTimeAsync(OTHER_TABS_AFTER_MS + 1000);
    expect(loaded.filter((id) => id === Pages.Payment)).toEqual([Pages.Payment]);
  });

  it('shows the tabs past the first only to a signed-in user, and follows the user', () => {
    // The user starts as an empty object, which counts as not signed in. Setting one with an id on
    // the same signal must extend the list without creating the page again.
    const auth = TestBed.inject(AuthServiceProvider) as unknown as { userLogged: ReturnType<typeof signal> };
    expect(page.tabs().map((entry) => entry.tab)).toEqual(['home']);
    auth.userLogged.set({ id: 7 });
    expect(page.tabs().map((entry) => entry.tab)).toEqual(['home', 'favorites', 'wallet', 'account']);
  });
});
