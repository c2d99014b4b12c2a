/*
 * Checks when each waiting helper resolves, not just that it does. Fake timers are stepped to just
 * before a limit and then over it, while stubbed globals choose the branch a helper takes. Those
 * globals are shared by the tests, so each block puts them back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { framelessPage, realTimersKeepingFrames } from '../testing/frames';
import { afterNextPaint, NO_FRAME_LIMIT_MS, whenQuiet, yieldToBrowser } from './when-quiet';

describe('yieldToBrowser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('resumes in a later task, after the microtasks of the current one', async () => {
    const order: string[] = [];
    const yielded = yieldToBrowser().then(() => order.push('after the yield'));
    void Promise.resolve().then(() => order.push('microtask'));
    // Lets the microtask queued above run; the yield needs a later task, so it cannot have resumed
    // yet.
    await Promise.resolve();
    expect(order).toEqual(['microtask']);
    await yielded;
    expect(order).toEqual(['microtask', 'after the yield']);
  });

  it("uses the browser's scheduler.yield where there is one", async () => {
    const yieldFn = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldFn });
    await yieldToBrowser();
    expect(yieldFn).toHaveBeenCalledTimes(1);
  });
});

describe('whenQuiet', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks for an idle moment after the pause, with the limit when one is given', async () => {
    vi.useFakeTimers();
    // Calls back synchronously, so the idle step adds no delay and `done` depends on the 500 ms
    // pause alone.
    const idle = vi.fn((callback: () => void, _options?: { timeout?: number }) => {
      callback();
      return 1;
    });
    vi.stubGlobal('requestIdleCallback', idle);
    let done = false;
    void whenQuiet(500, 2000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(idle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 2000 });
    expect(done).toBe(true);
  });
});

describe('afterNextPaint', () => {
  let frameless: ReturnType<typeof framelessPage> | undefined;
  afterEach(() => {
    // In this order: the stub replaced the fake frame timer, which the real one then replaces; what
    // the stub held is asked again of the real one.
    vi.unstubAllGlobals();
    realTimersKeepingFrames();
    frameless?.hand();
    frameless = undefined;
  });

  it('resolves after the next frame, or after a short limit on a page that draws none', async () => {
    // MessageChannel stays real, so the yield after the frame finishes outside the fake clock;
    // `vi.waitFor` polls for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    let painted = false;
    void afterNextPaint().then(() => (painted = true));
    await vi.advanceTimersByTimeAsync(1);
    expect(painted).toBe(false);
    // 17 ms in total: past a 16 ms fake frame but far short of the 250 ms limit, so the frame is
    // what resolves it.
    await vi.advanceTimersByTimeAsync(16);
    await vi.waitFor(() => expect(painted).toBe(true));

    // A hidden page: no frame ever comes.
    frameless = framelessPage();
    let hidden = false;
    void afterNextPaint().then(() => (hidden = true));
    // 249 ms, then 1 more to reach 250. The first call's leftover timer also fires in this
    // stretch, and its own `done` flag makes it do nothing.
    await vi.advanceTimersByTimeAsync(NO_FRAME_LIMIT_MS - 1);
    expect(hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(hidden).toBe(true));
  });
});
