/*
 * Checks how a notification's link is chosen and when the phone is asked for permission. The
 * plugin is looked up as a global at each call, so the tests put a fake one on globalThis and
 * remove it afterwards. A map stands in for the storage, which lets a test see whether the
 * question was recorded as asked.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openedNotificationLink, PUSH_ASKED_KEY, PushAdapter } from './push';
import { KeyValueStorage } from './storage';

describe('the link of an opened notification', () => {
  it.each([
    [
      'the url of its data',
      { notification: { additionalData: { url: '/leilao/encerrado/5' }, launchURL: 'https://x/y' } },
      '/leilao/encerrado/5',
    ],
    [
      'the launch address without data',
      { notification: { launchURL: 'https://pujaro.com.br/recarga' } },
      'https://pujaro.com.br/recarga',
    ],
    [
      'an empty url falls back to the launch address',
      { notification: { additionalData: { url: '' }, launchURL: '/recarga' } },
      '/recarga',
    ],
    ['a url that is no text', { notification: { additionalData: { url: 5 } } }, null],
    ['no notification', { result: {} }, null],
    ['nothing', undefined, null],
    ['null data', { notification: { additionalData: null } }, null],
  ])('%s', (_name, event, expected) => {
    // The cases follow the order of choice: a non-empty text url wins, then a non-empty launch
    // address, else null. Malformed events must give null rather than throw.
    expect(openedNotificationLink(event)).toBe(expected);
  });
});

describe('the notification permission is asked only when it makes sense', () => {
  // Passing undefined leaves requestPermission out altogether, which gives a plugin that is
  // present but cannot ask.
  function adapterWith(requestPermission: (() => Promise<boolean>) | undefined) {
    const stored = new Map<string, string>();
    const ask = requestPermission ? vi.fn(requestPermission) : undefined;
    // The adapter counts the plugin as present only if initialize is a function, so the fake needs
    // it even where no test looks at it.
    (globalThis as { OneSignal?: unknown }).OneSignal = {
      initialize: vi.fn(),
      Notifications: { addEventListener: vi.fn(), ...(ask ? { requestPermission: ask } : {}) },
      User: { addTag: vi.fn() },
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        {
          provide: KeyValueStorage,
          useValue: {
            // A missing key must read as null, since any non-empty text stored there ends
            // askAfterFirstBid early.
            get: async (key: string) => stored.get(key) ?? null,
            set: async (key: string, value: string) => void stored.set(key, value),
          },
        },
      ],
    });
    return { push: TestBed.inject(PushAdapter), ask, stored };
  }

  afterEach(() => {
    // The global outlives a test, so it is removed here; resetting the test bed also drops the
    // adapter with its record of having started.
    delete (globalThis as { OneSignal?: unknown }).OneSignal;
    TestBed.resetTestingModule();
  });

  it('never at start: registering with the user tags the device without asking', async () => {
    const { push, ask } = adapterWith(async () => true);
    expect(await push.register(7)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it('after the first accepted bid, once', async () => {
    const { push, ask, stored } = adapterWith(async () => true);
    await push.askAfterFirstBid();
    // The second call finds the key the first one stored and returns before asking.
    await push.askAfterFirstBid();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith(true);
    expect(stored.get(PUSH_ASKED_KEY)).toBe('true');
  });

  it.each([
    ['a refusal', async () => false, false],
    ['a plugin failure', async () => Promise.reject(new Error('no activity')), false],
  ])('answers false on %s', async (_name, answer, expected) => {
    const { push } = adapterWith(answer);
    // A rejected request is caught and answered like a refusal, so callers need not handle an
    // error.
    expect(await push.requestPermission()).toBe(expected);
  });

  it('does nothing where the plugin cannot ask', async () => {
    const { push, stored } = adapterWith(undefined);
    expect(await push.requestPermission()).toBe(false);
    // Now the plugin is gone entirely: askAfterFirstBid must return before it stores the key, or
    // the one question would be used up without having been shown.
    delete (globalThis as { OneSignal?: unknown }).OneSignal;
    await push.askAfterFirstBid();
    expect(stored.size).toBe(0);
  });
});
