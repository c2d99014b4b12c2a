/**
 * Resolves after `ms`, once the browser has nothing more urgent to do: for work the first screen can do
 * without. With `idleLimitMs` it resolves at the latest that long after `ms`, even on a page that never
 * goes idle.
 */
export function whenQuiet(ms: number, idleLimitMs?: number): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      // globalThis: a test's page may be gone when the timer fires, and then there is no window.
      if (!('requestIdleCallback' in globalThis)) resolve();
      else
        requestIdleCallback(
          () => resolve(),
          idleLimitMs === undefined ? undefined : { timeout: idleLimitMs },
        );
    }, ms),
  );
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Ends the current task and resumes in a new one, ahead of timers: the browser may paint and handle
 * input in between, so a long start-up is cut into short tasks. `scheduler.yield()` where the browser
 * has it, otherwise a message to itself (a zero timeout would be clamped and wait behind other timers).
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  // Wrapped in a promise of this realm, so that code awaiting it resumes wherever it awaited.
  if (typeof scheduler?.yield === 'function') {
    const yielded = scheduler.yield();
    return new Promise((resolve) => void yielded.then(() => resolve()));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** How long a page that draws no frames (a hidden tab) waits instead of the next paint. */
export const NO_FRAME_LIMIT_MS = 250;

/**
 * Resolves in a new task once the next frame has been drawn, whatever runs change detection: what was
 * rendered before is on screen when the work after it starts.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      void yieldToBrowser().then(resolve);
    };
    requestAnimationFrame(go);
    setTimeout(go, NO_FRAME_LIMIT_MS);
  });
}
