/*
 * Runs checkStoredToken against a fake port whose myDataUser either answers or throws a chosen
 * failure, then looks at which calls reached the port. Token removal is expected for a 401 or 403
 * alone; the other failures and a success leave the token in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../providers/api/api-failure';
import { checkStoredToken } from './token-check';

function auth(opts: { token: boolean; failure?: unknown }) {
  return {
    hasToken: vi.fn(async () => opts.token),
    myDataUser: vi.fn(async () => {
      // An undefined failure means the backend accepts the token, which is how the "a success" row
      // runs without a throw.
      if (opts.failure) throw opts.failure;
      return { Content: { id: 1 } };
    }),
    forgetToken: vi.fn(async () => undefined),
  };
}

describe('checkStoredToken', () => {
  it.each([
    ['a 401', new ApiFailure(401, 'Unauthorized', 'u', undefined), true],
    ['a 403', new ApiFailure(403, 'Forbidden', 'u', undefined), true],
    ['no network', new ApiFailure(0, '', 'u', undefined), false],
    ['a server error', new ApiFailure(500, 'Internal Server Error', 'u', undefined), false],
    ['a 400 refusal', new ApiFailure(400, 'Bad Request', 'u', { ResponseException: {} }), false],
    ['an unexpected error', new TypeError('x'), false],
    ['a success', undefined, false],
  ])('after %s removes the token: %s', async (_label, failure, removed) => {
    const port = auth({ token: true, failure });
    await checkStoredToken(port);
    expect(port.forgetToken).toHaveBeenCalledTimes(removed ? 1 : 0);
  });

  it('asks nothing when no token is stored', async () => {
    const port = auth({ token: false });
    await checkStoredToken(port);
    expect(port.myDataUser).not.toHaveBeenCalled();
  });
});
