import { vi } from 'vitest';

/**
 * Back to real timers without losing a frame callback asked for meanwhile. The screen framework asks
 * for one frame at a time and asks for no other until it comes: a callback dropped by a fake or stubbed
 * frame timer stops every later render in the worker, and a later file's dialog never opens.
 */
export function realTimersKeepingFrames(): void {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
}

/** A `requestAnimationFrame` of a page that draws nothing: it keeps the callbacks it is given. */
export function framelessPage(): { hand: () => void } {
  const held: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    held.push(callback);
    return 0;
  });
  return {
    /** Gives the held callbacks to the frame timer in place now (call it once the stub is gone). */
    hand: () => {
      for (const callback of held.splice(0)) requestAnimationFrame(callback);
    },
  };
}
