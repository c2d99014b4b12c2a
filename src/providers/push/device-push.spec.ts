/*
 * Exercises the on, off and opening-state functions against fake ports that log each call in order
 * and can be told to fail. The tests compare three things: the state returned to the screen, the
 * order of the calls, and whether the browser still holds a subscription afterwards. That order is
 * the point of many cases, since it decides which side is left holding a subscription when a step
 * fails.
 */
import type { PushSubscriptionRecord } from '../../model/notification';
import { type DevicePushPorts, initialDevicePush, turnDevicePushOff, turnDevicePushOn } from './device-push';

const subscription: PushSubscriptionRecord = {
  endpoint: 'https://push.example/send/abc',
  expirationTime: null,
  keys: { p256dh: 'BPub', auth: 'secret' },
};

/** A browser and a server that record what was asked of them, in order. */
function fakePorts(
  opts: {
    /**
     * The answer to the prompt; 'granted' when left out.
     */
    permission?: NotificationPermission;
    /**
     * What the browser holds before the test acts; nothing by default.
     */
    held?: PushSubscriptionRecord | null;
    /**
     * Names of the ports that reject when called.
     */
    fail?: Array<keyof DevicePushPorts>;
  } = {},
) {
  const calls: string[] = [];
  const fail = new Set(opts.fail ?? []);
  let held = opts.held ?? null;
  // Builds one port: it logs the call, then either throws or returns the result of `result`.
  const step =
    <T>(name: keyof DevicePushPorts, result: () => T) =>
    async (...args: unknown[]): Promise<T> => {
      // The log entry is the name followed by its arguments, strings as they are and objects as
      // JSON: `subscribe` called with the key gives "subscribe BKey", `current` gives just
      // "current".
      calls.push(
        args.length
          ? `${name} ${args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')}`
          : name,
      );
      // Thrown after logging but before `result` runs, so a failed step appears in `calls` and
      // leaves `held` as it was.
      if (fail.has(name)) throw new Error(`${name} failed`);
      return result();
    };
  const ports: DevicePushPorts = {
    requestPermission: step('requestPermission', () => opts.permission ?? 'granted'),
    publicKey: step('publicKey', () => 'BKey'),
    subscribe: step('subscribe', () => {
      held = subscription;
      return subscription;
    }),
    current: step('current', () => held),
    unsubscribe: step('unsubscribe', () => {
      held = null;
    }),
    save: step('save', () => undefined),
    remove: step('remove', () => undefined),
  };
  // `held` is handed out as a function because it is reassigned later; a plain value would stay at
  // what it was when the ports were built.
  return { ports, calls, held: () => held };
}

describe('turning this device on', () => {
  it('asks, subscribes with the server key, then stores the subscription', async () => {
    const { ports, calls, held } = fakePorts();
    await expect(turnDevicePushOn(ports)).resolves.toEqual({ on: true, notice: null });
    expect(calls).toEqual([
      'requestPermission',
      'publicKey',
      'subscribe BKey',
      `save ${JSON.stringify(subscription)}`,
    ]);
    expect(held()).toEqual(subscription);
  });

  it.each([
    ['denied', 'denied'],
    ['default (the prompt was closed)', 'default'],
  ] as const)('a permission left %s subscribes nothing and says why', async (_name, permission) => {
    const { ports, calls } = fakePorts({ permission });
    const state = await turnDevicePushOn(ports);
    // Both answers leave push off but differ in the notice: 'denied' stays 'denied', and 'default'
    // becomes 'dismissed'.
    expect(state).toEqual({ on: false, notice: permission === 'denied' ? 'denied' : 'dismissed' });
    // The key is not even fetched without a granted permission.
    expect(calls).toEqual(['requestPermission']);
  });

  // The third column is the full log up to and including the failing step, which shows that
  // nothing after it runs.
  it.each([
    ['the permission prompt', ['requestPermission'], ['requestPermission']],
    ['the server key', ['publicKey'], ['requestPermission', 'publicKey']],
    ['the browser subscription', ['subscribe'], ['requestPermission', 'publicKey', 'subscribe BKey']],
  ] as const)('a failure of %s leaves the switch off', async (_name, fail, expected) => {
    const { ports, calls, held } = fakePorts({ fail: [...fail] });
    await expect(turnDevicePushOn(ports)).resolves.toEqual({ on: false, notice: 'failedOn' });
    expect(calls).toEqual(expected);
    expect(held()).toBeNull();
  });

  it('drops the browser subscription again when the server did not store it', async () => {
    const { ports, calls, held } = fakePorts({ fail: ['save'] });
    await expect(turnDevicePushOn(ports)).resolves.toEqual({ on: false, notice: 'failedOn' });
    // The last call undoes `subscribe`, so the browser is not left with a subscription the server
    // does not know.
    expect(calls.at(-1)).toBe('unsubscribe');
    expect(held()).toBeNull();
  });

  // The clean-up's own rejection is swallowed; otherwise the promise would reject and the caller
  // would get no state to show.
  it('still reports the failure when dropping the subscription fails too', async () => {
    const { ports } = fakePorts({ fail: ['save', 'unsubscribe'] });
    await expect(turnDevicePushOn(ports)).resolves.toEqual({ on: false, notice: 'failedOn' });
  });
});

describe('turning this device off', () => {
  it('has the server forget the subscription, then drops it in the browser', async () => {
    const { ports, calls, held } = fakePorts({ held: subscription });
    await expect(turnDevicePushOff(ports)).resolves.toEqual({ on: false, notice: null });
    // The endpoint has to be read from the browser first, because the server removes a
    // subscription by it.
    expect(calls).toEqual(['current', `remove ${subscription.endpoint}`, 'unsubscribe']);
    expect(held()).toBeNull();
  });

  // `remove` throws before `unsubscribe` is reached, so both sides still agree and the user can
  // try again.
  it('keeps the switch on and the subscription when the server could not forget it', async () => {
    const { ports, calls, held } = fakePorts({ held: subscription, fail: ['remove'] });
    await expect(turnDevicePushOff(ports)).resolves.toEqual({ on: true, notice: 'failedOff' });
    expect(calls).not.toContain('unsubscribe');
    expect(held()).toEqual(subscription);
  });

  // Only the server's side decides the result here: with the endpoint removed, a rejected
  // `unsubscribe` changes neither `on` nor the notice.
  it('is off once the server has forgotten it, even if the browser keeps its copy', async () => {
    const { ports } = fakePorts({ held: subscription, fail: ['unsubscribe'] });
    await expect(turnDevicePushOff(ports)).resolves.toEqual({ on: false, notice: null });
  });

  // Already off counts as success: no `remove`, no `unsubscribe` and no notice.
  it('asks nothing of the server when the browser holds no subscription', async () => {
    const { ports, calls } = fakePorts({ held: null });
    await expect(turnDevicePushOff(ports)).resolves.toEqual({ on: false, notice: null });
    expect(calls).toEqual(['current']);
  });

  it('never asks for the permission', async () => {
    const { ports, calls } = fakePorts({ held: subscription });
    await turnDevicePushOff(ports);
    expect(calls).not.toContain('requestPermission');
  });
});

describe('the state the screen opens with', () => {
  // The last two rows hold a subscription on purpose, to show that without a granted permission it
  // does not count.
  it.each([
    ['granted with a subscription', 'granted', subscription, { on: true, notice: null }],
    ['granted without one', 'granted', null, { on: false, notice: null }],
    ['never asked', 'default', subscription, { on: false, notice: null }],
    ['refused before', 'denied', subscription, { on: false, notice: 'denied' }],
  ] as const)('%s', async (_name, permission, held, expected) => {
    const current = vi.fn(async () => held);
    await expect(initialDevicePush(permission, current)).resolves.toEqual(expected);
    // Reading the state never prompts, and only a granted permission can hold a working subscription.
    expect(current).toHaveBeenCalledTimes(permission === 'granted' ? 1 : 0);
  });

  // A rejected read becomes null, so the screen opens with the switch off and without a failure
  // notice.
  it('counts a subscription that cannot be read as none', async () => {
    await expect(initialDevicePush('granted', async () => Promise.reject(new Error('x')))).resolves.toEqual({
      on: false,
      notice: null,
    });
  });
});
