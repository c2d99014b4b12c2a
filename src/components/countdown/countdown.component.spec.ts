/*
 * Checks what the countdown exposes to screen readers: hidden digits, a spoken sentence and a
 * polite live region. Each test mounts a clock with a chosen number of seconds left, then advances
 * faked time so that the real ticker drives the component.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { screenTestBed } from '../../testing/screen-test';
import { CountdownComponent } from './countdown.component';

describe('CountdownComponent for screen readers', () => {
  beforeEach(() => {
    screenTestBed();
    // Only the ticker's clock is faked: the framework schedules its redraws on the real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Set before mounting, since `mount` derives the end instant from the faked `Date.now()`.
    vi.setSystemTime(Date.UTC(2025, 2, 10, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // The three elements can be looked up once and kept: they stand outside the template's
  // conditional block, so redraws change their text without replacing them.
  function mount(secondsLeft: number) {
    const fixture = TestBed.createComponent(CountdownComponent);
    fixture.componentRef.setInput('to', new Date(Date.now() + secondsLeft * 1000).toISOString());
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const part = (id: string) => el.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    return {
      fixture,
      digits: part('countdown'),
      spoken: part('countdown-spoken'),
      live: part('countdown-milestone'),
    };
  }

  /** Lets `ms` pass, then waits for the redraw the component asked for by itself. */
  async function pass(fixture: ComponentFixture<unknown>, ms: number): Promise<void> {
    vi.advanceTimersByTime(ms);
    await fixture.whenStable();
  }

  it('hides the digits, says the time in words and speaks only when a milestone is reached', async () => {
    // 61 s starts just above the 1 minute milestone, so the first tick goes from 61 s to 60 s and
    // crosses it.
    const { digits, spoken, live, fixture } = mount(61);
    expect(digits.getAttribute('aria-hidden')).toBe('true');
    expect(live.getAttribute('aria-live')).toBe('polite');
    expect(spoken.textContent).toBe('falta 1 minuto');
    expect(live.textContent).toBe('');

    await pass(fixture, 1000);
    expect(digits.textContent).toBe('00:01:00');
    expect(live.textContent).toBe('Falta 1 minuto');

    await pass(fixture, 30_000);
    expect(spoken.textContent).toBe('falta menos de 1 minuto');
    // Ticks that cross nothing leave the live region alone, so the earlier sentence is still there
    // at 30 s.
    expect(live.textContent).toBe('Falta 1 minuto');

    await pass(fixture, 30_000);
    expect(live.textContent).toBe('Leilão encerrado');
    expect(spoken.textContent).toBe('encerrado');
    fixture.destroy();
  });

  it('says nothing when it opens already past a milestone', async () => {
    // 5 minutes is already below the 10 minute milestone, and the first reading announces nothing.
    // After 3 s, 4 min 57 s remain, spoken as 4 whole minutes.
    const { live, spoken, fixture } = mount(5 * 60);
    await pass(fixture, 3000);
    expect(spoken.textContent).toBe('faltam 4 minutos');
    expect(live.textContent).toBe('');
    // Time is still left, so destroying the fixture is what ends the subscription and clears the
    // faked interval before real timers return.
    fixture.destroy();
  });
});
