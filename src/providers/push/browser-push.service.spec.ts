/*
 * Checks what signing out asks of the browser and of the server, for each kind of push support.
 * The browser adapter and the push provider are mocks, while the real turn-off steps run between
 * them. Each test sets `support` and `held` first, then calls the service and counts the calls.
 */
import { TestBed } from '@angular/core/testing';
import type { PushSubscriptionRecord } from '../../model/notification';
import { type PushSupport, WebPushAdapter } from '../../platform/web-push';
import { BrowserPushService } from './browser-push.service';
import { PushServiceProvider } from './push.service';

const subscription: PushSubscriptionRecord = {
  endpoint: 'https://push.example/send/7',
  keys: { p256dh: 'BPub', auth: 'secret' },
};

describe('BrowserPushService before a sign-out', () => {
  let support: PushSupport;
  let held: PushSubscriptionRecord | null;
  const deleteSubscription = vi.fn(async () => ({ Content: true }));
  // Clears `held`, so a later `current` would find no subscription, as in a browser.
  const unsubscribe = vi.fn(async () => {
    held = null;
  });
  const current = vi.fn(async () => held);

  beforeEach(() => {
    // The mocks are shared by the whole block; this resets their call counts and keeps their
    // implementations.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: WebPushAdapter,
          useValue: { support: () => support, current, unsubscribe, requestPermission: vi.fn() },
        },
        { provide: PushServiceProvider, useValue: { deleteSubscription } },
      ],
    });
  });

  it('has the server forget this browser, then drops the subscription', async () => {
    support = 'web';
    held = subscription;
    await TestBed.inject(BrowserPushService).forgetOnSignOut();
    expect(deleteSubscription).toHaveBeenCalledWith(subscription.endpoint);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(held).toBeNull();
  });

  // The last column is how often the browser is asked for its subscription: once on 'web', where
  // only that tells there is none, and not at all elsewhere, even with one held.
  it.each([
    ['a browser without a subscription', 'web', null, 1],
    ['the phone shells, whose push service goes by the tag', 'native', subscription, 0],
    ['a page no worker controls', 'unavailable', subscription, 0],
  ] as const)('asks nothing of %s', async (_name, where, subscribed, reads) => {
    support = where;
    held = subscribed;
    await TestBed.inject(BrowserPushService).forgetOnSignOut();
    expect(current).toHaveBeenCalledTimes(reads);
    expect(deleteSubscription).not.toHaveBeenCalled();
    expect(unsubscribe).not.toHaveBeenCalled();
  });
});
