/*
 * Checks that a countdown stops and resumes as Ionic dialogs open and close over it. The first
 * suite feeds `coveredBy` plain element trees. The second mounts real countdowns beside or inside
 * an `ion-modal` element, announces the modal with hand-made events, and moves a faked clock
 * forward. Those events reach `ScreenPresence` through the document, which notifies the countdown,
 * which in turn joins or leaves the shared ticker.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestBed } from '../../testing/screen-test';
import { CountdownComponent } from './countdown.component';
import { coveredBy, ScreenPresence } from './screen-presence.service';
import { TickerService } from './ticker.service';

describe('coveredBy', () => {
  // These elements stay out of the document: `contains` works on detached trees too.
  const list = document.createElement('div');
  const detail = document.createElement('div');
  const inDetail = detail.appendChild(document.createElement('span'));
  const login = document.createElement('div');

  // The last entry of the open list is the top dialog. With [detail, login] the top is `login`,
  // which does not contain `inDetail`, so the detail's own countdown counts as covered.
  it.each([
    ['no dialog open', [], list, false],
    ['the list under the detail', [detail], list, true],
    ["the detail's own countdown", [detail], inDetail, false],
    ['the detail under the login over it', [detail, login], inDetail, true],
  ])('%s', (_label, open, element, covered) => {
    expect(coveredBy(open as Element[], element as Element)).toBe(covered);
  });
});

/** Ionic announces its modals with bubbling events on the modal element. */
function modalEvent(modal: Element, name: 'ionModalWillPresent' | 'ionModalWillDismiss'): void {
  // `ScreenPresence` listens on the document, so the event must bubble and the modal must be
  // attached; otherwise the countdown would not hear of it.
  modal.dispatchEvent(new CustomEvent(name, { bubbles: true }));
}

describe('CountdownComponent under a dialog', () => {
  const start = Date.UTC(2026, 11, 24, 10, 0, 0);
  let modal: HTMLElement;

  beforeEach(() => {
    // Only the ticker's clock is faked: the framework schedules its redraws on the real timers.
    vi.useFakeTimers({ now: start, toFake: ['setInterval', 'clearInterval', 'Date'] });
    modal = document.body.appendChild(document.createElement('ion-modal'));
    screenTestBed();
  });
  afterEach(() => {
    modal.remove();
    vi.useRealTimers();
  });

  // Mounts a countdown with one hour left directly in the body, beside the modal, so that opening
  // the modal covers it. `span` and `flash` query afresh on each call because the template creates
  // and removes the flash element.
  function countdown(pulse: boolean) {
    const fixture = TestBed.createComponent(CountdownComponent);
    document.body.appendChild(fixture.nativeElement);
    fixture.componentRef.setInput('to', new Date(start + 3_600_000).toISOString());
    fixture.componentRef.setInput('pulse', pulse);
    fixture.detectChanges();
    const span = () => fixture.nativeElement.querySelector('[data-testid="countdown"]') as HTMLElement;
    const flash = () => fixture.nativeElement.querySelector('.flash') as HTMLElement | null;
    return { fixture, span, flash };
  }

  /** Lets `ms` pass, then waits for the redraw the component asked for by itself. */
  async function pass(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
    // With `ms` at 0 no tick is due, so the helper just waits for the pending redraw.
    await vi.advanceTimersByTimeAsync(ms);
    await fixture.whenStable();
  }

  it('stands still and stops pulsing while covered, and catches up the moment the dialog closes', async () => {
    const { fixture, span, flash } = countdown(true);
    const ticker = TestBed.inject(TickerService);
    TestBed.inject(ScreenPresence);
    await pass(fixture, 2000);
    expect(span().textContent).toBe('00:59:58');
    expect(span().classList).toContain('pulsing');
    expect(flash()?.getAttribute('data-text')).toBe('00:59:58');

    modalEvent(modal, 'ionModalWillPresent');
    // Dispatching is synchronous: by now the countdown has unsubscribed, and as the last listener
    // it stopped the timer.
    expect(ticker.running).toBe(false);
    await pass(fixture);
    expect(span().classList).not.toContain('pulsing');
    expect(flash()).toBeNull();
    await pass(fixture, 10_000);
    expect(span().textContent).toBe('00:59:58');

    modalEvent(modal, 'ionModalWillDismiss');
    expect(ticker.running).toBe(true);
    await pass(fixture);
    // 2 s before the dialog plus 10 s under it leave 3588 s, which is 00:59:48. The reading is
    // taken on dismissal, before any new tick.
    expect(span().textContent).toBe('00:59:48');
    expect(span().classList).toContain('pulsing');
    await pass(fixture, 1000);
    expect(span().textContent).toBe('00:59:47');
  });

  it('keeps standing still when its auction is read again while covered, and shows the new end once seen', async () => {
    const { fixture, span } = countdown(false);
    TestBed.inject(ScreenPresence);
    await pass(fixture, 2000);
    modalEvent(modal, 'ionModalWillPresent');
    await pass(fixture, 5000);
    // The detail's fresh copy of the record lands in the list beneath, with a corrected end.
    fixture.componentRef.setInput('to', new Date(start + 3_600_000 - 1500).toISOString());
    await pass(fixture);
    // The new end is stored while covered, but the text is left at its last visible reading.
    expect(span().textContent).toBe('00:59:58');

    modalEvent(modal, 'ionModalWillDismiss');
    await pass(fixture);
    // The end moved 1.5 s earlier and 7 s have passed: 3600 - 1.5 - 7 = 3591.5 s, floored to 3591
    // s, or 00:59:51.
    expect(span().textContent).toBe('00:59:51');
  });

  it('keeps ticking when it is inside the dialog on top', async () => {
    const fixture = TestBed.createComponent(CountdownComponent);
    // Placed inside the modal before the first change detection, so the dialog on top contains the
    // countdown and does not cover it.
    modal.appendChild(fixture.nativeElement);
    fixture.componentRef.setInput('to', new Date(start + 60_000).toISOString());
    fixture.detectChanges();
    modalEvent(modal, 'ionModalWillPresent');
    await pass(fixture, 3000);
    expect(fixture.nativeElement.querySelector('[data-testid="countdown"]').textContent.trim()).toBe(
      '00:00:57',
    );
    modalEvent(modal, 'ionModalWillDismiss');
  });
});
