/*
 * Runs the protection provider against a stubbed `fetch`, so the tests see the request that leaves
 * the app and the record read back from the reply. One table covers method, path, token and body
 * for the plain calls; the other tests cover how a reply is reshaped and how a 400 reaches the
 * caller. A fresh token store is provided before each test, and `fakeFetch` has to be in place
 * before the service is called.
 */
import { TestBed } from '@angular/core/testing';
import { settings } from '../../config/settings';
import { TokenStore } from '../../platform/token-store';
import { fakeFetch, MemoryTokenStore } from '../../testing/fakes';
import { ApiFailure } from '../api/api-failure';
import { ProtectionServiceProvider } from './protection.service';

/**
 * Limits in the server's shape: each pending change has its own long member name. The 20_000 cents
 * are R$ 200,00, and null means no limit.
 */
const limitsReply = {
  monthlyRechargeCents: 20_000,
  monthlyBidTokels: null,
  pendingMonthlyRechargeCents: null,
  pendingMonthlyBidTokels: { value: 300, appliesAt: '2026-12-26T15:30:00' },
};
/**
 * The same limits once read: the pending members become `pendingRecharge` and `pendingBid`, while
 * the amounts and the date-time text stay as they came.
 */
const limits = {
  monthlyRechargeCents: 20_000,
  monthlyBidTokels: null,
  pendingRecharge: null,
  pendingBid: { value: 300, appliesAt: '2026-12-26T15:30:00' },
};

describe('ProtectionServiceProvider', () => {
  let service: ProtectionServiceProvider;

  beforeEach(() => {
    const tokens = new MemoryTokenStore();
    tokens.token = 'tok-5';
    TestBed.configureTestingModule({ providers: [{ provide: TokenStore, useValue: tokens }] });
    // Injected only after the module is configured, since the first inject fixes the providers.
    service = TestBed.inject(ProtectionServiceProvider);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Test name, call, expected method, expected path and expected body, where undefined stands for
  // a request without one.
  type Row = [string, (s: ProtectionServiceProvider) => Promise<unknown>, string, string, unknown];
  const rows: Row[] = [
    ['reads the protection', (s) => s.getProtection(), 'GET', '/users/Protection', undefined],
    ['reads the limits', (s) => s.getLimits(), 'GET', '/users/Limits', undefined],
    [
      'sets the limits, only the two known members',
      (s) => s.putLimits({ monthlyBidTokels: 150, monthlyRechargeCents: null, extra: 1 } as never),
      'PUT',
      '/users/Limits',
      { monthlyRechargeCents: null, monthlyBidTokels: 150 },
    ],
    ['pauses for 7 days', (s) => s.pause(7), 'POST', '/users/Pause', { days: 7 }],
    ['excludes for 6 months', (s) => s.selfExclude(6), 'POST', '/users/SelfExclusion', { months: 6 }],
    ['excludes with no end', (s) => s.selfExclude(null), 'POST', '/users/SelfExclusion', { months: null }],
    [
      'sends the identity',
      (s) => s.putIdentity({ birthDate: '2000-12-31', cpf: '52998224725' }),
      'PUT',
      '/users/Identity',
      { cpf: '52998224725', birthDate: '2000-12-31' },
    ],
  ];

  it.each(rows)('%s: %s %s with the token', async (_what, call, method, path, body) => {
    // The default reply carries a null `Content`, so the two reading rows also show that an empty
    // record is read without throwing.
    const { seen } = fakeFetch();
    await call(service);
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe(method);
    expect(seen[0].url).toBe(`${settings.apiUrl}${path}`);
    expect(seen[0].headers.Authorization).toBe('Bearer tok-5');
    // `JSON.parse` would throw on the text "undefined", so a missing body is compared as it is.
    // Key order does not matter here, but an additional member such as `extra` would fail the row.
    expect(seen[0].body === undefined ? undefined : JSON.parse(String(seen[0].body))).toEqual(body);
  });

  // The result comes from the reply, not from the request: 300 is asked for, yet
  // `monthlyBidTokels` stays null and the 300 shows up under `pendingBid`.
  it('hands back the limits the server now holds, with the pending raise', async () => {
    fakeFetch(() => Response.json({ Content: limitsReply }));
    await expect(service.putLimits({ monthlyRechargeCents: 20_000, monthlyBidTokels: 300 })).resolves.toEqual(
      limits,
    );
  });

  // Nested records are flattened: `pause.until` becomes `pausedUntil`, a null `selfExclusion`
  // becomes false plus a null end, and `usage.month` is left out.
  it('reads the whole protection record', async () => {
    const content = {
      limits: limitsReply,
      usage: { month: '2026-12', rechargeCents: 5_000, bidTokels: 12 },
      pause: { until: '2026-12-26T15:30:00' },
      selfExclusion: null,
      identity: { cpf: '529.982.247-25', birthDate: '2000-12-31', verified: true, verifiedAt: null },
    };
    fakeFetch(() => Response.json({ Content: content }));
    await expect(service.getProtection()).resolves.toEqual({
      limits,
      usage: { rechargeCents: 5_000, bidTokels: 12 },
      pausedUntil: '2026-12-26T15:30:00',
      selfExcluded: false,
      selfExcludedUntil: null,
      hasIdentity: true,
      cpf: '529.982.247-25',
    });
  });

  it.each([
    ['pause', (s: ProtectionServiceProvider) => s.pause(1)],
    ['identity', (s: ProtectionServiceProvider) => s.putIdentity({ cpf: '1', birthDate: '2' })],
    [
      'limits',
      (s: ProtectionServiceProvider) => s.putLimits({ monthlyRechargeCents: 1, monthlyBidTokels: 1 }),
    ],
  ])('passes a refusal of the %s on with its status and sentence', async (_what, call) => {
    const body = { ResponseException: { ExceptionMessage: 'Sua conta está autoexcluída.' } };
    fakeFetch(() => Response.json(body, { status: 400 }));
    // The catch turns the rejection into a value; had the call resolved, that value would not be
    // an `ApiFailure` and the next line would fail.
    const failure = await call(service).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).status).toBe(400);
    expect((failure as ApiFailure).body).toEqual(body);
  });
});
