/*
 * Checks request sharing with promises the test settles by hand, so it decides when a request
 * stops being in flight. Callers join before that moment and ask again after it, once for a reply
 * and once for a failure.
 */
import { describe, expect, it } from 'vitest';
import { shareInFlight } from './share-in-flight';

/** A request whose answer the test decides. */
function controlledRequests() {
  // Each send adds one entry, so the length counts the requests really made.
  const pending: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
  const send = () =>
    new Promise<string>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { send, pending };
}

describe('shareInFlight', () => {
  it('gives callers of the same moment one request and one reply, then asks again', async () => {
    const { send, pending } = controlledRequests();
    const ask = shareInFlight(send);
    const replies = [ask(), ask(), ask(), ask(), ask()];
    expect(pending).toHaveLength(1);
    pending[0].resolve('2026-12-24T10:00:00');
    expect(await Promise.all(replies)).toEqual(Array(5).fill('2026-12-24T10:00:00'));

    // The wrapper attached its clearing step before the callers attached theirs, so the slot is
    // already empty when their await continues.
    const later = ask();
    expect(pending).toHaveLength(2);
    pending[1].resolve('2026-12-24T10:00:05');
    expect(await later).toBe('2026-12-24T10:00:05');
  });

  it('hands the failure to every caller that shared it, and the next call retries', async () => {
    const { send, pending } = controlledRequests();
    const ask = shareInFlight(send);
    const first = ask();
    const second = ask();
    const failure = new Error('offline');
    pending[0].reject(failure);
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);

    const retry = ask();
    expect(pending).toHaveLength(2);
    pending[1].resolve('ok');
    expect(await retry).toBe('ok');
  });
});
