/*
 * Drives the guard with promises the test settles itself, so a run can be held open while a second
 * call arrives. Both ways a run can end, with a value and with a rejection, must leave the guard
 * free.
 */
import { InFlight } from './in-flight';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('InFlight', () => {
  it('ignores calls while a run is in flight and runs again once it has ended', async () => {
    const guard = new InFlight();
    const pending = deferred<string>();
    const action = vi.fn(() => pending.promise);
    const first = guard.run(action);
    await expect(guard.run(action)).resolves.toBeUndefined();
    expect(guard.active).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    pending.resolve('done');
    await expect(first).resolves.toBe('done');
    expect(guard.active).toBe(false);
    await guard.run(async () => 'again');
    // Still one call: the overlapping run never reached `action`, and the last run was given
    // another function.
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('is free again after a run that failed, and passes the failure on', async () => {
    const guard = new InFlight();
    await expect(guard.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(guard.active).toBe(false);
    await expect(guard.run(async () => 1)).resolves.toBe(1);
  });
});
