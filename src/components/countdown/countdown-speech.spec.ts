/*
 * Pins the Portuguese wording of the two speech functions, which take plain milliseconds and need
 * no timers or components.
 */
import { milestoneAnnouncement, spokenRemaining } from './countdown-speech';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('spokenRemaining', () => {
  const now = Date.UTC(2025, 2, 10, 12, 0, 0);
  // Units are floored and zero parts dropped: 3 h 59 s has 0 whole minutes, so just the hours are
  // said. The verb is singular only when the single part left is exactly 1.
  it.each([
    [2 * h + 5 * min + 30 * s, 'faltam 2 horas e 5 minutos'],
    [1 * h + 1 * min, 'faltam 1 hora e 1 minuto'],
    [1 * h, 'falta 1 hora'],
    [24 * h, 'faltam 24 horas'],
    [3 * h + 59 * s, 'faltam 3 horas'],
    [59 * min + 59 * s, 'faltam 59 minutos'],
    [1 * min, 'falta 1 minuto'],
    [59 * s, 'falta menos de 1 minuto'],
    [0, 'encerrado'],
    [-5 * min, 'encerrado'],
  ])('%i ms left -> "%s"', (left, text) => {
    expect(spokenRemaining(now + left, now)).toBe(text);
  });

  it('says nothing for an unknown end', () => {
    expect(spokenRemaining(Number.NaN, now)).toBe('');
  });
});

describe('milestoneAnnouncement', () => {
  // A milestone counts as crossed when `before` is above it and `after` is at or below it. Going
  // from 2 h to 5 min crosses both 1 h and 10 min, and the smaller one wins.
  it.each([
    ['first reading, even at a milestone', null, 1 * h, null],
    ['a second before 1 hour', 1 * h + 1 * s, 1 * h + 0.5 * s, null],
    ['reaching 1 hour', 1 * h + 1 * s, 1 * h, 'Falta 1 hora'],
    ['one second past 1 hour', 1 * h, 1 * h - 1 * s, null],
    ['reaching 10 minutes', 10 * min + 1 * s, 10 * min, 'Faltam 10 minutos'],
    ['between milestones', 30 * min, 29 * min, null],
    ['reaching 1 minute', 61 * s, 60 * s, 'Falta 1 minuto'],
    ['the last seconds', 30 * s, 29 * s, null],
    ['the end', 1 * s, 0, 'Leilão encerrado'],
    ['past the end', 0, -1 * s, null],
    // A tab that slept through several milestones says only where the clock is now.
    ['waking up after 1 hour and 10 minutes', 2 * h, 5 * min, 'Faltam 10 minutos'],
    ['waking up after the end', 30 * min, -2 * min, 'Leilão encerrado'],
    ['the clock moved back', 5 * min, 20 * min, null],
  ])('%s', (_label, before, after, said) => {
    expect(milestoneAnnouncement(before, after)).toBe(said);
  });

  it('speaks four times over a whole countdown read every second, never in between', () => {
    const said: string[] = [];
    let before: number | null = null;
    // Each reading becomes the next `before`, as in the component. The loop runs 3 s past zero to
    // show that the end is said once: from 0 to -1 s, `before` is no longer above 0.
    for (let left = 2 * h; left >= -3 * s; left -= s) {
      const text = milestoneAnnouncement(before, left);
      if (text) said.push(text);
      before = left;
    }
    expect(said).toEqual(['Falta 1 hora', 'Faltam 10 minutos', 'Falta 1 minuto', 'Leilão encerrado']);
  });
});
