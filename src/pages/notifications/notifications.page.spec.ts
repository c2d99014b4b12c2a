/*
 * Exercises the notifications screen with the browser's push side, the server calls and link
 * opening replaced by fakes held in shared variables. These are rebuilt before each test, which
 * then changes the answers it needs. What the user sees is tested on a screen drawn through
 * `drawScreen`; loading and switching are mostly tested on a bare page instance, by calling its
 * methods and checking its signals, the calls made and the state left on the tapped toggle.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { LinkOpener } from '../../app/link-opener.service';
import { registerScreenIcons } from '../../app/screen-icons';
import type { PushSubscriptionRecord, SentNotification } from '../../model/notification';
import { WebPushAdapter } from '../../platform/web-push';
import { DEVICE_PUSH_NOTICES } from '../../providers/push/device-push';
import { PushServiceProvider } from '../../providers/push/push.service';
import { drawScreen, textsOf } from '../../testing/screen-test';
import { NotificationsPage, PREFERENCES_LOAD_FAILED } from './notifications.page';
import { DEFAULT_PREFERENCES, PREFERENCE_SAVE_FAILED } from './preferences';

const subscription: PushSubscriptionRecord = {
  endpoint: 'https://push.example/send/1',
  keys: { p256dh: 'BPub', auth: 'secret' },
};

const entry = (id: number, title: string, url: string): SentNotification => ({
  id,
  event: 'won',
  title,
  body: 'Veja os próximos passos.',
  url,
  createdAt: '2026-12-20T10:05:00',
});

/** A toggle as the framework hands it in its change event: its state already flipped by the tap. */
function tapped(checked: boolean) {
  // One object serves as both the event's target and the returned `target`, so when the page
  // writes `checked` back on the toggle, the test sees it.
  const target = { checked };
  return { target, event: { detail: { checked }, target } as unknown as CustomEvent<{ checked: boolean }> };
}

describe('NotificationsPage', () => {
  let browser: {
    support: ReturnType<typeof vi.fn>;
    watchControl: ReturnType<typeof vi.fn>;
    permission: ReturnType<typeof vi.fn>;
    requestPermission: ReturnType<typeof vi.fn>;
    subscribe: ReturnType<typeof vi.fn>;
    current: ReturnType<typeof vi.fn>;
    unsubscribe: ReturnType<typeof vi.fn>;
  };
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let opened: string[];
  let controlled: (() => void) | undefined;

  // A function rather than a constant, because `browser` and `service` are assigned in
  // `beforeEach`; a list built earlier would hold undefined values.
  const providers = () => [
    { provide: WebPushAdapter, useValue: browser },
    { provide: PushServiceProvider, useValue: service },
    {
      provide: LinkOpener,
      useValue: {
        // Records the address instead of navigating, and answers true as a successful opening
        // would.
        openUrl: async (url: string) => {
          opened.push(url);
          return true;
        },
      },
    },
  ];

  beforeAll(() => {
    registerIcons();
    registerScreenIcons();
  });

  beforeEach(() => {
    opened = [];
    // The default browser supports push, has not been asked for permission yet, grants it when
    // asked and holds no subscription.
    browser = {
      support: vi.fn(() => 'web'),
      watchControl: vi.fn((onControlled: () => void) => {
        // Keeps the page's callback so that a test can fire it. The function returned is the one
        // place that clears it, so an undefined `controlled` after closing means the page stopped
        // listening.
        controlled = onControlled;
        return () => {
          controlled = undefined;
        };
      }),
      permission: vi.fn(() => 'default'),
      requestPermission: vi.fn(async () => 'granted'),
      subscribe: vi.fn(async () => subscription),
      current: vi.fn(async () => null),
      unsubscribe: vi.fn(async () => undefined),
    };
    // By default each server call succeeds, and `putPreferences` echoes back what it was sent.
    service = {
      getPublicKey: vi.fn(async () => 'BKey'),
      saveSubscription: vi.fn(async () => ({ Content: true })),
      deleteSubscription: vi.fn(async () => ({ Content: true })),
      getPreferences: vi.fn(async () => ({ Content: DEFAULT_PREFERENCES })),
      putPreferences: vi.fn(async (p: unknown) => ({ Content: p })),
      getNotifications: vi.fn(async () => ({ Content: [] })),
    };
  });

  const createPage = () => {
    // Usable once per test: TestBed refuses to be configured again after it has created an
    // injector.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers()] });
    // The injection context lets the class call `inject()` while it is built without a template.
    return TestBed.runInInjectionContext(() => new NotificationsPage());
  };

  it('lists the notifications once they come, and a tap opens the screen each names', async () => {
    let answer!: (reply: unknown) => void;
    // Holds the reply back so the screen can be examined while the request is still open. `answer`
    // is set only when the page makes the request, so it can't be called before the screen is
    // drawn.
    service.getNotifications.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const fixture = drawScreen(NotificationsPage, providers());
    await fixture.whenStable();
    expect(textsOf(fixture, '[data-testid="notification"] h2')).toEqual([]);
    // Before the reply the screen must not claim there are no notifications, because it does not
    // know yet.
    expect(fixture.nativeElement.textContent).not.toContain('Nenhuma notificação');
    answer({
      Content: [
        entry(2, 'Você arrematou TV!', '/leilao/encerrado/9'),
        entry(1, 'Recarga de 50 TK aprovada', '/recarga'),
      ],
    });
    await vi.waitFor(() =>
      expect(textsOf(fixture, '[data-testid="notification"] h2')).toEqual([
        'Você arrematou TV!',
        'Recarga de 50 TK aprovada',
      ]),
    );
    expect(textsOf(fixture, '[data-testid="notification"] .date')).toEqual([
      '20/12/2026 10:05',
      '20/12/2026 10:05',
    ]);
    // Taps the second row, so the address recorded below must come from that entry and not simply
    // from the first one.
    (fixture.nativeElement as HTMLElement)
      .querySelectorAll<HTMLElement>('[data-testid="notification"]')[1]
      .click();
    expect(opened).toEqual(['/recarga']);
    // The first page is page 0, with 20 entries asked for.
    expect(service.getNotifications).toHaveBeenCalledWith(20, 0);
  });

  it('says so when there is no notification yet', async () => {
    const fixture = drawScreen(NotificationsPage, providers());
    await vi.waitFor(() =>
      expect(fixture.nativeElement.textContent).toContain('Nenhuma notificação por enquanto.'),
    );
  });

  // Each row gives the kind of support, the number of device switches expected and the notice. An
  // empty notice means that no notice element is drawn at all.
  it.each([
    ['web', 1, ''],
    ['native', 0, ''],
    ['unavailable', 0, DEVICE_PUSH_NOTICES.unavailable],
  ] as const)('on %s: %i device switch(es), notice "%s"', async (support, switches, notice) => {
    browser.support.mockReturnValue(support);
    const fixture = drawScreen(NotificationsPage, providers());
    await vi.waitFor(() => expect(textsOf(fixture, 'ion-list-header')).toContain('Neste aparelho'));
    // Waiting for the signal and then for the screen to settle matters for the rows that expect 0
    // switches, which could otherwise pass before anything was drawn.
    await vi.waitFor(() => expect(fixture.componentInstance.support()).toBe(support));
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('[data-testid="device-push"]')).toHaveLength(switches);
    expect(textsOf(fixture, '[data-testid="push-notice"]')).toEqual(notice ? [notice] : []);
    // Opening the screen never asks for the permission.
    expect(browser.requestPermission).not.toHaveBeenCalled();
  });

  it('offers push once the worker takes the page over, and stops listening when the screen closes', async () => {
    browser.support.mockReturnValue('unavailable');
    const fixture = drawScreen(NotificationsPage, providers());
    await fixture.whenStable();
    expect(textsOf(fixture, '[data-testid="push-notice"]')).toEqual([DEVICE_PUSH_NOTICES.unavailable]);
    // The new answer is set before the callback fires, so that the page finds "web" when it looks
    // at the support again.
    browser.support.mockReturnValue('web');
    controlled?.();
    await vi.waitFor(() =>
      expect(
        (fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="device-push"]'),
      ).toHaveLength(1),
    );
    expect(textsOf(fixture, '[data-testid="push-notice"]')).toEqual([]);
    // Destroying the screen has to run the stop function handed out by `watchControl`; a page that
    // kept listening would leave `controlled` set.
    fixture.destroy();
    expect(controlled).toBeUndefined();
  });

  it('opens with the switch on for a browser already subscribed', async () => {
    browser.permission.mockReturnValue('granted');
    // An existing subscription together with a granted permission is what makes the device count
    // as on here.
    browser.current.mockResolvedValue(subscription);
    const page = createPage();
    await page.loadDevice();
    expect(page.device()).toEqual({ on: true, notice: null });
  });

  it('turns the device on through the permission, and puts the switch back when it is refused', async () => {
    const page = createPage();
    await page.loadDevice();
    const on = tapped(true);
    await page.toggleDevice(on.event);
    // The tap had already set this to true, so the check is that a successful subscription does
    // not flip it back.
    expect(on.target.checked).toBe(true);
    expect(page.device().on).toBe(true);
    expect(service.saveSubscription).toHaveBeenCalledWith(subscription);

    // A second page from the same injector shares the fakes but starts with its own state;
    // `createPage` would try to configure TestBed again and throw.
    const refused = TestBed.runInInjectionContext(() => new NotificationsPage());
    // Changed only after the first page was granted, so the refusal reaches the second page alone.
    browser.requestPermission.mockResolvedValue('denied');
    const tap = tapped(true);
    await refused.toggleDevice(tap.event);
    // The toggle came in as true, so false here can only mean that the page wrote the old state
    // back.
    expect(tap.target.checked).toBe(false);
    expect(refused.deviceNotice()).toBe(DEVICE_PUSH_NOTICES.denied);
  });

  it('keeps the switch on when the server could not forget the subscription', async () => {
    browser.current.mockResolvedValue(subscription);
    service.deleteSubscription.mockRejectedValue(new Error('offline'));
    const page = createPage();
    const off = tapped(false);
    await page.toggleDevice(off.event);
    expect(off.target.checked).toBe(true);
    expect(page.deviceNotice()).toBe(DEVICE_PUSH_NOTICES.failedOff);
    // The browser keeps its subscription while the server still holds it, so both sides agree with
    // the switch, which stays on. Dropping it here would leave the server with a subscription the
    // browser no longer has.
    expect(browser.unsubscribe).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the first is under way', async () => {
    let grant!: (permission: string) => void;
    // Leaves the permission question open, which keeps the first tap under way while the second
    // one arrives.
    browser.requestPermission.mockImplementationOnce(() => new Promise((r) => (grant = r)));
    const page = createPage();
    const first = page.toggleDevice(tapped(true).event);
    // This has to return while the first tap is still waiting. If the page queued the second tap
    // behind the first, the test would hang here, because the permission is granted only on the
    // next line.
    await page.toggleDevice(tapped(false).event);
    grant('granted');
    await first;
    // One question and no deletion show that the second tap, which asked for off, was dropped and
    // not carried out later.
    expect(browser.requestPermission).toHaveBeenCalledTimes(1);
    expect(service.deleteSubscription).not.toHaveBeenCalled();
    expect(page.device().on).toBe(true);
  });

  it('saves a choice, and puts it back with a notice when the server did not take it', async () => {
    const page = createPage();
    // The choices are loaded first, because a toggle changes one field of the loaded set.
    await page.loadPreferences();
    const tap = tapped(true);
    await page.toggleChoice('ended', 'email', tap.event);
    // The whole set is sent, not just the changed field: `ended.email` becomes true and the other
    // events go out as they were loaded.
    expect(service.putPreferences).toHaveBeenCalledWith({
      ...DEFAULT_PREFERENCES,
      ended: { push: true, email: true },
    });
    expect(page.preferences()?.ended).toEqual({ push: true, email: true });
    expect(tap.target.checked).toBe(true);

    // Fails one save only. The earlier change to `ended` has already been accepted, so this
    // failure concerns `won` alone.
    service.putPreferences.mockRejectedValueOnce(new Error('offline'));
    const again = tapped(false);
    await page.toggleChoice('won', 'push', again.event);
    expect(page.preferences()?.won).toEqual({ push: true, email: true });
    // The toggle arrived as false and must end as true: the control and the `preferences` signal
    // both return to the choice held before the tap.
    expect(again.target.checked).toBe(true);
    expect(page.preferencesNotice()).toBe(PREFERENCE_SAVE_FAILED);
  });

  it('shows no switch of a choice it could not load', async () => {
    service.getPreferences.mockRejectedValue(new Error('offline'));
    const page = createPage();
    await page.loadPreferences();
    // No rows are shown instead of the defaults, since a switch drawn from a guess could be
    // mistaken for the user's stored choice.
    expect(page.rows()).toEqual([]);
    expect(page.preferencesNotice()).toBe(PREFERENCES_LOAD_FAILED);
  });
});
