/**
 * A looping slider's track holds a copy of the last picture before the first and a copy of the first
 * after the last, so that a swipe past either end shows the picture it wraps to; once the scroll comes
 * to rest on a copy the track jumps, without motion, to the picture it copies.
 */

/** Where the track rests: the picture shown (0-based, copies counted as what they copy). */
export interface SlidePosition {
  shown: number;
  /** The scroll offset of the real picture when the track rests on a copy, else null. */
  settleTo: number | null;
}

/** The scroll offset that shows picture `index`. */
export function offsetOf(index: number, width: number, looping: boolean): number {
  return (index + (looping ? 1 : 0)) * width;
}

/** The picture that fills most of the track at `scrollLeft`, for `count` pictures of `width` each. */
export function slidePosition(
  scrollLeft: number,
  width: number,
  count: number,
  looping: boolean,
): SlidePosition {
  if (count <= 1 || !(width > 0) || !Number.isFinite(scrollLeft)) return { shown: 0, settleTo: null };
  const slots = count + (looping ? 2 : 0);
  const slot = Math.min(slots - 1, Math.max(0, Math.round(scrollLeft / width)));
  if (!looping) return { shown: slot, settleTo: null };
  if (slot === 0) return { shown: count - 1, settleTo: offsetOf(count - 1, width, true) };
  if (slot === count + 1) return { shown: 0, settleTo: offsetOf(0, width, true) };
  return { shown: slot - 1, settleTo: null };
}
