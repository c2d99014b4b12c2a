export interface Bar {
  minute: string;
  count: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Bars of a chart `width` × `height` for the bids of each minute, the tallest filling the height; a
 * minute with no bids keeps its slot at zero height so the time axis stays even.
 */
export function minuteBars(
  perMinute: ReadonlyArray<{ minute: string; count: number }>,
  width: number,
  height: number,
  gap = 2,
): Bar[] {
  if (perMinute.length === 0) return [];
  const slot = width / perMinute.length;
  const top = Math.max(1, ...perMinute.map((m) => m.count));
  return perMinute.map((m, i) => {
    const barHeight = (Math.max(0, m.count) / top) * height;
    return {
      minute: m.minute,
      count: m.count,
      x: i * slot + gap / 2,
      y: height - barHeight,
      width: Math.max(1, slot - gap),
      height: barHeight,
    };
  });
}

/** The seconds left now, counted down from the figure the server sent at `receivedAt`. */
export function secondsLeftAt(secondsLeft: number, receivedAtMs: number, nowMs: number): number {
  return Math.max(0, secondsLeft - Math.floor(Math.max(0, nowMs - receivedAtMs) / 1000));
}
