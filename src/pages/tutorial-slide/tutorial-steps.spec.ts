/*
 * Pins the label's change at position 4 and the limits of a step: back from 0 stays 0, forward
 * from 4 stays 4.
 */
import { forwardControl, stepTo } from './tutorial-steps';

describe('tutorial controls', () => {
  it.each([
    [0, 'Próximo'],
    [3, 'Próximo'],
    [4, 'COMEÇAR'],
  ])('slide %i shows %s', (position, label) => {
    expect(forwardControl(position)).toBe(label);
  });

  it.each([
    [0, -1, 0],
    [2, -1, 1],
    [3, 1, 4],
    [4, 1, 4],
  ] as const)('from %i by %i goes to %i', (from, delta, to) => {
    expect(stepTo(from, delta)).toBe(to);
  });
});
