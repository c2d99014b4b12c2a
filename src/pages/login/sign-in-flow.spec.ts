/*
 * Runs `runSignIn` against a fake account port, a fake UI and a fake close callback. Requests are
 * logged in `calls`, while the indicator, alerts, dialog closing and push tag share the screen's
 * `events` list, so one assertion can pin their relative order. Tests build fresh fakes through
 * `setup`, choose the replies or failures, then check the outcome together with the side effects
 * that must or must not have happened.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoginReply, User } from '../../model/user';
import { demoUser, fakeUi, loginFailures } from '../../testing/account-flow-fakes';
import { type AccountPort, NOT_CONFIRMED_MESSAGE, runSignIn } from './sign-in-flow';

/**
 * Each reply can be given as a value or as a function that throws. The function is called inside
 * the async mock, so its throw becomes a rejected promise, the way a failed request reaches
 * `signIn`.
 */
function fakeAuth(login: LoginReply | (() => never), data: User | (() => never) = demoUser) {
  const calls: string[] = [];
  // `satisfies` checks the object against the port but keeps the mock types, so tests can still
  // call `mockRejectedValueOnce` and the like.
  const auth = {
    authenticate: vi.fn(async (record: User) => {
      calls.push(`authenticate ${JSON.stringify(record)}`);
      return { Content: typeof login === 'function' ? login() : login };
    }),
    myDataUser: vi.fn(async () => {
      calls.push('myDataUser');
      return { Content: typeof data === 'function' ? data() : { ...data } };
    }),
    signIn: vi.fn(async (_user: User) => undefined),
    tagPush: vi.fn(async (_user: User) => undefined),
  } satisfies AccountPort;
  return { auth, calls };
}

/**
 * `emailConfirmed` is false here and true in `demoUser`, so the final user shows which of the two
 * records supplied it.
 */
const accepted: LoginReply = { authenticated: true, access_token: 't', emailConfirmed: false };

function setup(login: LoginReply | (() => never), data?: User | (() => never)) {
  const { auth, calls } = fakeAuth(login, data);
  const screen = fakeUi();
  const close = vi.fn(async () => {
    screen.events.push('close');
  });
  auth.tagPush.mockImplementation(async () => {
    screen.events.push('tagPush');
  });
  return { auth, calls, screen, close, ports: { auth, ui: screen.ui, close } };
}

describe('runSignIn', () => {
  it('signs in: the record from MyData with authenticated set, dialog closed, then indicator, then push tag', async () => {
    const s = setup(accepted);
    const outcome = await runSignIn(s.ports, { login: 'ana@example.com', password: 'segredo' });

    expect(s.calls).toEqual(['authenticate {"login":"ana@example.com","password":"segredo"}', 'myDataUser']);
    // emailConfirmed stays as MyData gives it on the login path
    const expected = { ...demoUser, authenticated: true, emailConfirmed: true };
    expect(s.auth.signIn).toHaveBeenCalledWith(expected);
    expect(outcome).toEqual({ kind: 'signedIn', user: expected });
    // Closing is awaited inside the `try` and dismissal sits in its `finally`; the push tag starts
    // after both.
    expect(s.screen.events).toEqual(['loading', 'close', 'dismiss', 'tagPush']);
    expect(s.auth.tagPush).toHaveBeenCalledWith(expected);
    expect(s.screen.alerts).toEqual([]);
  });

  it('copies emailConfirmed from the login reply when asked (the sign-up path)', async () => {
    const s = setup(accepted);
    await runSignIn(s.ports, { login: 'ana@example.com', password: 'x' }, { copyEmailConfirmed: true });
    expect(s.auth.signIn).toHaveBeenCalledWith({ ...demoUser, authenticated: true, emailConfirmed: false });
  });

  it('sends an untouched record as it is, without login or password', async () => {
    const s = setup({ authenticated: false, message: 'Usuário ou senha inválidos' });
    await runSignIn(s.ports, {});
    expect(s.calls).toEqual(['authenticate {}']);
  });

  // Columns are label, expected `notConfirmed` and message. The comparison is strict equality, so
  // a change of one letter, accent, dot or space makes the refusal an ordinary one.
  it.each([
    ['the exact not-confirmed text', true, NOT_CONFIRMED_MESSAGE],
    ['another refusal', false, 'Usuário ou senha inválidos'],
    ['a lower-case near miss', false, 'email não Confirmado...Verifique o seu email!'],
    ['a near miss without the accent', false, 'Email nao Confirmado...Verifique o seu email!'],
    ['a near miss with one dot less', false, 'Email não Confirmado..Verifique o seu email!'],
    ['a near miss with a trailing space', false, `${NOT_CONFIRMED_MESSAGE} `],
  ])('a refusal with %s shows it under "Erro"; resend control: %s', async (_label, notConfirmed, message) => {
    const s = setup({ authenticated: false, message });
    const outcome = await runSignIn(s.ports, { login: 'novo@example.com', password: 'p' });

    expect(outcome).toEqual({ kind: 'refused', message, notConfirmed });
    expect(s.screen.alerts).toEqual([['Erro', message]]);
    expect(s.calls).not.toContain('myDataUser');
    expect(s.close).not.toHaveBeenCalled();
    expect(s.auth.signIn).not.toHaveBeenCalled();
    expect(s.auth.tagPush).not.toHaveBeenCalled();
    expect(s.screen.openIndicators()).toBe(0);
  });

  describe.each(loginFailures)('when it fails with %s', (_label, failure, shown) => {
    const fail = () => {
      throw failure;
    };

    // Rows hold factories so that each test builds its own fakes. The second row fails after the
    // login was accepted, which must still end as `failed` with no signed-in state.
    it.each([
      ['the login request', () => setup(fail)],
      ['the user-data request', () => setup(accepted, fail)],
    ])(`in %s it shows "${shown}", keeps the dialog open and closes the indicator`, async (_where, make) => {
      const s = make();
      const outcome = await runSignIn(s.ports, { login: 'a', password: 'b' });

      expect(outcome).toEqual({ kind: 'failed', message: shown });
      expect(s.screen.alerts).toEqual([['Erro', shown]]);
      expect(s.close).not.toHaveBeenCalled();
      expect(s.auth.signIn).not.toHaveBeenCalled();
      expect(s.screen.openIndicators()).toBe(0);
    });
  });

  it('treats a user-data reply without a user as a failure, not as a sign-in', async () => {
    const s = setup(accepted, null as unknown as User);
    // The fake spreads its data, and spreading null gives `{}`, which is truthy and would pass as
    // a user; this one-time reply puts a real null in `Content`.
    s.auth.myDataUser.mockResolvedValueOnce({ Content: null as unknown as User });
    const outcome = await runSignIn(s.ports, { login: 'a', password: 'b' });
    expect(outcome.kind).toBe('failed');
    expect(s.auth.signIn).not.toHaveBeenCalled();
    expect(s.screen.openIndicators()).toBe(0);
  });

  it('signs in even when the push tag fails, and says nothing about it', async () => {
    const s = setup(accepted);
    // `tagPush` runs in its own try/catch after the indicator has closed, so the rejection changes
    // neither the outcome nor the alerts.
    s.auth.tagPush.mockRejectedValueOnce(new Error('push client missing'));
    const outcome = await runSignIn(s.ports, { login: 'a', password: 'b' });
    expect(outcome.kind).toBe('signedIn');
    expect(s.screen.alerts).toEqual([]);
  });

  it('closes the indicator even when closing the dialog throws', async () => {
    const s = setup(accepted);
    // By now `signIn` has succeeded, so this error is not turned into a `failed` outcome: it
    // leaves through `finally`, which dismisses the indicator, and reaches the caller.
    s.close.mockRejectedValueOnce(new Error('no modal'));
    await expect(runSignIn(s.ports, { login: 'a', password: 'b' })).rejects.toThrow('no modal');
    expect(s.screen.openIndicators()).toBe(0);
  });
});
