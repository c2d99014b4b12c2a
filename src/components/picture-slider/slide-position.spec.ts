/*
 * Checks the arithmetic between scroll offsets and pictures, with no DOM. A table covers resting
 * points, half-way rounding, offsets outside the track and tracks with nothing to measure; a round
 * trip then ties both functions together.
 */
import { offsetOf, slidePosition } from './slide-position';

describe('slidePosition', () => {
  const width = 300;
  // With looping, slot 0 is a copy, so picture n rests at (n + 1) * 300. At 451 the ratio 1.503
  // rounds to slot 2, picture 1; at 449 it rounds to slot 1, picture 0.
  it.each([
    // Three pictures, looping: copy of the third, 1, 2, 3, copy of the first.
    ['resting on the first', 300, 3, true, { shown: 0, settleTo: null }],
    ['resting on the third', 900, 3, true, { shown: 2, settleTo: null }],
    ['more than half way to the second', 451, 3, true, { shown: 1, settleTo: null }],
    ['less than half way to the second', 449, 3, true, { shown: 0, settleTo: null }],
    ['swiped back past the first: the copy of the third', 0, 3, true, { shown: 2, settleTo: 900 }],
    ['swiped on past the third: the copy of the first', 1200, 3, true, { shown: 0, settleTo: 300 }],
    ['an overscroll beyond the track', 5000, 3, true, { shown: 0, settleTo: 300 }],
    ['a rubber-band bounce before the start', -40, 3, true, { shown: 2, settleTo: 900 }],
    ['without loop, the last', 600, 3, false, { shown: 2, settleTo: null }],
    ['without loop, past the end', 2000, 3, false, { shown: 2, settleTo: null }],
    ['one picture', 0, 1, true, { shown: 0, settleTo: null }],
    ['not laid out yet', 600, 3, true, { shown: 0, settleTo: null }],
    ['no pictures', 0, 0, true, { shown: 0, settleTo: null }],
  ])('%s', (label, scrollLeft, count, looping, position) => {
    // This row is picked by its label, so renaming it would bring the width back to 300 and fail
    // the case.
    const laidOut = label === 'not laid out yet' ? 0 : width;
    expect(slidePosition(scrollLeft, laidOut, count, looping)).toEqual(position);
  });

  it('finds again every picture it was sent to, looping or not', () => {
    for (const looping of [true, false]) {
      for (let index = 0; index < 4; index++) {
        expect(slidePosition(offsetOf(index, width, looping), width, 4, looping)).toEqual({
          shown: index,
          settleTo: null,
        });
      }
    }
  });
});
