/*
 * Checks where the adapter says pushes come from, and that it reports a worker taking over the
 * page. The service worker container, the notification globals and Angular's `SwPush` are replaced
 * by small fakes, so each condition can be switched separately. No real worker or subscription is
 * involved.
 */
import { TestBed } from '@angular/core/testing';
import { SwPush } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { WebPushAdapter } from './web-push';

/** The browser's service worker container, with a controller or none, recording its listeners. */
function workerContainer(controller: object | null) {
  // Holding the listeners themselves lets a test fire them by hand and see whether any remain. The
  // event type is ignored.
  const listeners = new Set<EventListener>();
  return {
    listeners,
    container: {
      controller,
      addEventListener: (_type: string, listener: EventListener) => listeners.add(listener),
      removeEventListener: (_type: string, listener: EventListener) => listeners.delete(listener),
    },
  };
}

describe('WebPushAdapter', () => {
  const adapter = (swEnabled: boolean) => {
    TestBed.configureTestingModule({ providers: [{ provide: SwPush, useValue: { isEnabled: swEnabled } }] });
    return TestBed.inject(WebPushAdapter);
  };

  afterEach(() => {
    // Without this, the `PushManager` stubbed for one row would still be there for the row that
    // needs a browser without push.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Only the first row meets every condition; each of the others breaks exactly one. An empty
  // object is enough as controller, because only its presence is tested.
  it.each([
    ['a page the worker controls', true, {}, true, 'web'],
    ['a page no worker controls yet', true, null, true, 'unavailable'],
    ['a build without the worker', false, {}, true, 'unavailable'],
    ['a browser without push', true, {}, false, 'unavailable'],
  ] as const)('%s: %s', (_name, swEnabled, controller, hasPush, expected) => {
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: workerContainer(controller).container });
    vi.stubGlobal('Notification', { permission: 'default' });
    // jsdom has no push of its own.
    if (hasPush) vi.stubGlobal('PushManager', class {});
    expect(adapter(swEnabled).support()).toBe(expected);
  });

  it('the phone shells get theirs from the phone push service', () => {
    // The native check comes first, so the answer is 'native' even with the worker disabled and no
    // browser globals stubbed.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(adapter(false).support()).toBe('native');
  });

  it('tells of a worker taking the page over until told to stop', () => {
    const { container, listeners } = workerContainer(null);
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: container });
    const controlled = vi.fn();
    const stop = adapter(true).watchControl(controlled);
    for (const listener of listeners) listener(new Event('controllerchange'));
    expect(controlled).toHaveBeenCalledTimes(1);
    stop();
    // Removal needs the very function that was added; a fresh wrapper would leave the first one in
    // the set.
    expect(listeners.size).toBe(0);
  });
});
