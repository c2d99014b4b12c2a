/*
 * Checks the notification requests as they leave through a stubbed `fetch`, and what the provider
 * makes of the replies. A table fixes method, address, token and body for each call; the tests
 * after it cover the trimmed subscription, the key check, refusals and the untouched page. The
 * token store is replaced before the service is injected, and the `fetch` stub is removed after
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { settings } from '../../config/settings';
import { TokenStore } from '../../platform/token-store';
import { fakeFetch, MemoryTokenStore } from '../../testing/fakes';
import { ApiFailure } from '../api/api-failure';
import { PushServiceProvider } from './push.service';

/**
 * Has exactly the members the provider sends, so it serves both as input and as the expected body.
 */
const subscription = {
  endpoint: 'https://push.example/send/abc',
  expirationTime: null,
  keys: { p256dh: 'BPub', auth: 'secret' },
};

const preferences = {
  won: { push: true, email: true },
  ended: { push: false, email: false },
  endingSoon: { push: true, email: false },
  credited: { push: true, email: true },
};

/**
 * `auth` tells whether the request must carry the token; an undefined `body` means none may be
 * sent.
 */
type Row = [
  name: string,
  call: (s: PushServiceProvider) => Promise<unknown>,
  method: string,
  pathAndQuery: string,
  auth: boolean,
  body: unknown,
];

/**
 * Only the public key is asked for without a token. The page row also fixes the order of the
 * query: 20 and 3 give `pageSize=20&currentPage=3`.
 */
const REQUESTS: Row[] = [
  ['the public key', (s) => s.getPublicKey(), 'GET', '/Push/PublicKey', false, undefined],
  [
    'a subscription',
    (s) => s.saveSubscription(subscription),
    'POST',
    '/Push/Subscription',
    true,
    subscription,
  ],
  [
    'a subscription removed by its endpoint',
    (s) => s.deleteSubscription(subscription.endpoint),
    'DELETE',
    '/Push/Subscription',
    true,
    { endpoint: subscription.endpoint },
  ],
  ['the preferences', (s) => s.getPreferences(), 'GET', '/Push/Preferences', true, undefined],
  ['new preferences', (s) => s.putPreferences(preferences), 'PUT', '/Push/Preferences', true, preferences],
  [
    'a page of notifications',
    (s) => s.getNotifications(20, 3),
    'GET',
    '/Push/Notifications?pageSize=20&currentPage=3',
    true,
    undefined,
  ],
];

describe('PushServiceProvider', () => {
  let tokens: MemoryTokenStore;
  let service: PushServiceProvider;

  beforeEach(() => {
    tokens = new MemoryTokenStore();
    tokens.token = 'tok-7';
    TestBed.configureTestingModule({ providers: [{ provide: TokenStore, useValue: tokens }] });
    service = TestBed.inject(PushServiceProvider);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each(REQUESTS)('sends %s', async (_name, call, method, pathAndQuery, auth, body) => {
    // One reply serves all the rows, and it needs a key because `getPublicKey` rejects without
    // one; the other calls do not look inside `Content`.
    const { seen } = fakeFetch(() => Response.json({ Content: { publicKey: 'BKey' } }));
    await call(service);
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(method);
    expect(request.url).toBe(`${settings.apiUrl}${pathAndQuery}`);
    if (auth) expect(request.headers.Authorization).toBe('Bearer tok-7');
    else expect(request.headers).not.toHaveProperty('Authorization');
    if (body === undefined) expect(request.body).toBeUndefined();
    else {
      expect(request.headers['Content-Type']).toBe('application/json');
      expect(JSON.parse(String(request.body))).toEqual(body);
    }
  });

  it('sends only the members the server reads of the browser subscription', async () => {
    const { seen } = fakeFetch();
    // Extra members at both levels, beside and inside `keys`, since the provider has to pick the
    // members at each.
    const browserRecord = { ...subscription, keys: { ...subscription.keys, extra: 'x' }, other: 1 };
    await service.saveSubscription(browserRecord);
    expect(JSON.parse(String(seen[0].body))).toEqual(subscription);
  });

  it('hands back the key itself, and refuses a reply without one', async () => {
    fakeFetch(() => Response.json({ Content: { publicKey: 'BKey-123' } }));
    await expect(service.getPublicKey()).resolves.toBe('BKey-123');
    // A missing key, an empty one, one that is not a string, and no content at all: each must
    // reject rather than hand an unusable key to the browser's subscribe step.
    for (const content of [{}, { publicKey: '' }, { publicKey: 5 }, null]) {
      // Stubbed anew on each round, replacing the reply before.
      fakeFetch(() => Response.json({ Content: content }));
      await expect(service.getPublicKey()).rejects.toThrow('no push key');
    }
  });

  it('passes a refusal on unchanged, with its status and body', async () => {
    const body = { ResponseException: { ExceptionMessage: 'Endereço de inscrição inválido.' } };
    fakeFetch(() => Response.json(body, { status: 400 }));
    // A resolved call would give a value that is not an `ApiFailure`, so the test cannot pass by
    // accident.
    const failure = await service.saveSubscription(subscription).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).status).toBe(400);
    expect((failure as ApiFailure).body).toEqual(body);
  });

  it('hands back the page as the server sent it', async () => {
    const page = [{ id: 1, event: 'won', title: 'Você arrematou TV!', url: '/leilao/encerrado/4' }];
    fakeFetch(() => Response.json({ Content: page }));
    // The envelope stays around the page, unlike `getPublicKey`, which unwraps its reply.
    await expect(service.getNotifications(20, 0)).resolves.toEqual({ Content: page });
  });
});
