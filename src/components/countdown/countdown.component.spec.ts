import { TestBed } from '@angular/core/testing';
import { CountdownComponent } from './countdown.component';

describe('CountdownComponent for screen readers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2025, 2, 10, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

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

  it('hides the digits, says the time in words and speaks only when a milestone is reached', () => {
    const { digits, spoken, live, fixture } = mount(61);
    expect(digits.getAttribute('aria-hidden')).toBe('true');
    expect(live.getAttribute('aria-live')).toBe('polite');
    expect(spoken.textContent).toBe('falta 1 minuto');
    expect(live.textContent).toBe('');

    vi.advanceTimersByTime(1000);
    expect(digits.textContent).toBe('00:01:00');
    expect(live.textContent).toBe('Falta 1 minuto');

    vi.advanceTimersByTime(30_000);
    expect(spoken.textContent).toBe('falta menos de 1 minuto');
    expect(live.textContent).toBe('Falta 1 minuto');

    vi.advanceTimersByTime(30_000);
    expect(live.textContent).toBe('Leilão encerrado');
    expect(spoken.textContent).toBe('encerrado');
    fixture.destroy();
  });

  it('says nothing when it opens already past a milestone', () => {
    const { live, spoken, fixture } = mount(5 * 60);
    vi.advanceTimersByTime(3000);
    expect(spoken.textContent).toBe('faltam 4 minutos');
    expect(live.textContent).toBe('');
    fixture.destroy();
  });
});
