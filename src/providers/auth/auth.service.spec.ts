/*
 * Exercises sign-in, sign-out and the account requests against in-memory storage, an in-memory
 * token store and a fake fetch that records what was sent. Tests prepare the token or the stored
 * text directly in those fakes, call the service, then look at both the requests seen and the
 * state left behind. The signed-in user lives in a signal and in a stored copy, while the token is
 * kept apart from both, so several tests check that one changes without the other.
 */
import { TestBed } from '@angular/core/testing';
import { PushAdapter } from '../../platform/push';
import { KeyValueStorage } from '../../platform/storage';
import { TokenStore } from '../../platform/token-store';
import { fakeFetch, MemoryStorage, MemoryTokenStore } from '../../testing/fakes';
import { screenTestBed } from '../../testing/screen-test';
import { AuthServiceProvider, loginRecord, USER_LOGGED_KEY } from './auth.service';

describe('AuthServiceProvider', () => {
  let tokens: MemoryTokenStore;
  let storage: MemoryStorage;
  let push: { register: ReturnType<typeof vi.fn> };
  let auth: AuthServiceProvider;

  // New fakes for each test keep a token or stored user from leaking into the next. They are
  // handed to the test bed before the service is injected, so the service is built with them.
  beforeEach(() => {
    tokens = new MemoryTokenStore();
    storage = new MemoryStorage();
    // Registration resolves to true without touching a device, and the spy keeps its arguments for
    // the `tagPush` test.
    push = { register: vi.fn(async () => true) };
    screenTestBed([
      { provide: TokenStore, useValue: tokens },
      { provide: KeyValueStorage, useValue: storage },
      { provide: PushAdapter, useValue: push },
    ]);
    auth = TestBed.inject(AuthServiceProvider);
  });

  // Globals replaced through Vitest go back to the real ones, so a test that sets no answer does
  // not inherit an earlier one.
  afterEach(() => vi.unstubAllGlobals());

  describe('authenticate', () => {
    it('stores the token of an accepted login before the caller sees the reply', async () => {
      fakeFetch(() =>
        Response.json({ Content: { authenticated: true, access_token: 'tok-1', emailConfirmed: true } }),
      );
      const reply = await auth.authenticate({ login: 'demo@example.com', password: 'pujaro123' });
      expect(reply.Content.authenticated).toBe(true);
      // The token is read straight after the awaited reply, with no further waiting, so a write
      // left running in the background could be missed here.
      expect(tokens.token).toBe('tok-1');
    });

    it('a refused login removes a token left from an earlier sign-in and hands back the message', async () => {
      tokens.token = 'old';
      const message = 'Email não Confirmado...Verifique o seu email!';
      // The refusal arrives as an ordinary 200 reply with `authenticated: false`, so the call
      // resolves and the caller reads the reason from the content instead of catching an error.
      fakeFetch(() => Response.json({ Content: { authenticated: false, message } }));
      const reply = await auth.authenticate({ login: 'novo@example.com', password: 'pujaro123' });
      expect(reply.Content.message).toBe(message);
      expect(tokens.token).toBeNull();
    });

    it('sends a login record with only `login` filled in without `password`', async () => {
      const { seen } = fakeFetch(() => Response.json({ Content: { authenticated: false, message: 'x' } }));
      await auth.authenticate({ login: 'ana' });
      // The body is parsed before comparing, so a `password` key sent as null would show up and
      // fail the test.
      expect(JSON.parse(seen[0].body as string)).toEqual({ login: 'ana' });
    });

    it('passes a failure on unchanged and leaves the token alone', async () => {
      tokens.token = 'kept';
      fakeFetch(
        () => new Response(JSON.stringify({ ResponseException: { ExceptionMessage: 'x' } }), { status: 400 }),
      );
      // A failed request says nothing about the account, unlike a refusal: the promise rejects
      // with the status and the earlier token survives.
      await expect(auth.authenticate({ login: 'a', password: 'b' })).rejects.toMatchObject({ status: 400 });
      expect(tokens.token).toBe('kept');
    });
  });

  describe('logout', () => {
    // The answers are functions because a response body can be read just once, and because the
    // offline case has to throw at the moment of the request.
    const answers: Array<[string, () => Response]> = [
      ['accepted', () => Response.json({ Content: null })],
      ['refused as unknown', () => new Response('{}', { status: 401 })],
      [
        'offline',
        () => {
          throw new TypeError('Failed to fetch');
        },
      ],
    ];

    it.each(answers)('tells the server with the token, then forgets it when %s', async (_label, answer) => {
      tokens.token = 'tok';
      // Signing in first gives the test a user record whose survival can be checked. The fake
      // fetch is installed afterwards, so `seen` starts empty and holds the logout request alone.
      await auth.signIn({ id: 1, name: 'Ana', authenticated: true });
      const { seen } = fakeFetch(answer);
      await auth.logout();
      expect(seen).toHaveLength(1);
      // The bearer header shows that the token was still there when the request was built.
      // Clearing it first would send a logout the server cannot tie to a session.
      expect(seen[0]).toMatchObject({
        method: 'POST',
        url: expect.stringMatching(/\/users\/Logout$/),
        headers: { Authorization: 'Bearer tok' },
      });
      // The token goes in all three cases, so neither a 401 nor a lost connection keeps the phone
      // signed in or makes `logout` reject.
      expect(tokens.token).toBeNull();
      // The signed-in record is the caller's to replace.
      expect(auth.userLogged()).toEqual({ id: 1, name: 'Ana', authenticated: true });
      // The stored copy outlives the logout as well; code that needs a signed-out user has to
      // replace the record itself.
      expect(JSON.parse(storage.data.get(USER_LOGGED_KEY) ?? '')).toMatchObject({ id: 1 });
    });

    it('a refused sign-in forgets the old token without a logout request', async () => {
      tokens.token = 'old';
      const { seen } = fakeFetch(() => Response.json({ Content: { authenticated: false, message: 'x' } }));
      await auth.authenticate({ login: 'a', password: 'b' });
      // The exact list proves that the login was the sole request: the old token is dropped
      // locally, with no call to the logout address.
      expect(seen.map((r) => r.url)).toEqual([expect.stringMatching(/\/login$/)]);
      expect(tokens.token).toBeNull();
    });
  });

  it('signIn replaces userLogged as a whole and storedUser reads the copy back', async () => {
    // The earlier record carries a `cpf` that the new one lacks, so merging the two instead of
    // replacing would leave it behind.
    auth.setUser({ id: 9, name: 'Old', cpf: '123' });
    const user = { id: 2, name: 'Bia', authenticated: true };
    await auth.signIn(user);
    // The signal holds the very object passed in, whereas the stored copy has been through JSON
    // and can be compared by content alone.
    expect(auth.userLogged()).toBe(user);
    expect(await auth.storedUser()).toEqual(user);
  });

  // The third row is valid JSON but holds a string, so parsing without an error is not enough; the
  // result must also be an object to count as a user.
  it.each([
    [null, null],
    ['not json', null],
    ['"text"', null],
  ])('storedUser of %s is %s', async (stored, expected) => {
    // For the null row the key is left unset, which stands for a phone where nobody has signed in
    // yet.
    if (stored !== null) storage.data.set(USER_LOGGED_KEY, stored);
    expect(await auth.storedUser()).toBe(expected);
  });

  it.each([
    [null, false],
    ['', false],
    ['tok', true],
  ])('hasToken with %j is %s', async (token, expected) => {
    tokens.token = token;
    // `toBe` asks for a real boolean, so returning the token itself as a truthy value would fail.
    expect(await auth.hasToken()).toBe(expected);
  });

  it('resendEmailConfirmation sends the bare address as text and in the query', async () => {
    const { seen } = fakeFetch();
    await auth.resendEmailConfirmation('ana+x@example.com');
    // The plus sign must be sent as %2B, since a bare + in a query is commonly decoded as a blank
    // and would change the address.
    expect(seen[0].url).toMatch(/\/users\/ResendEmailConfirmation\?email=ana%2Bx%40example\.com$/);
    expect(seen[0].headers['Content-Type']).toBe('text/plain');
    // The body is the raw address without JSON quotes, in line with its `text/plain` type.
    expect(seen[0].body).toBe('ana+x@example.com');
  });

  it('getForgotPassword sends the address as JSON and in the query', async () => {
    const { seen } = fakeFetch();
    await auth.getForgotPassword('ana@example.com');
    expect(seen[0].url).toMatch(/\/users\/ForgotPassword\?email=ana%40example\.com$/);
    // Unlike the confirmation request, this one wraps the address in a JSON object; the two body
    // formats are not interchangeable.
    expect(JSON.parse(seen[0].body as string)).toEqual({ email: 'ana@example.com' });
  });

  it('update sends property and value', async () => {
    const { seen } = fakeFetch(() => Response.json({ Content: { id: 1, zipCode: '12345678' } }));
    const reply = await auth.update({ property: 'ZipCode', value: '12345678' });
    // The property name travels as a value, 'ZipCode', while the reply carries the field as
    // `zipCode`; the service converts neither spelling.
    expect(JSON.parse(seen[0].body as string)).toEqual({ property: 'ZipCode', value: '12345678' });
    expect(reply.Content).toEqual({ id: 1, zipCode: '12345678' });
  });

  it('tagPush hands the user id to the push adapter', async () => {
    await auth.tagPush({ id: 5 });
    // The adapter receives the bare id rather than the user record.
    expect(push.register).toHaveBeenCalledWith(5);
  });

  it('loginRecord drops fields that were never filled', () => {
    // `name` has a value here and is still left out, so the result is built from the login fields
    // and does not copy whatever the caller passes.
    expect(loginRecord({ login: 'a', name: 'x' })).toEqual({ login: 'a' });
    expect(loginRecord({ password: '' })).toEqual({ password: '' });
  });
});
