import { ApiFailure } from '../../providers/api/api-failure';

export interface TokenCheckPort {
  hasToken(): Promise<boolean>;
  myDataUser(): Promise<unknown>;
  forgetToken(): Promise<void>;
}

/** Only the backend refusing the token proves it dead; no network or a server fault says nothing about it. */
export function isTokenRefused(failure: unknown): boolean {
  return failure instanceof ApiFailure && (failure.status === 401 || failure.status === 403);
}

/**
 * Drops a stored token that the backend refuses, so later requests go out as a visitor's. A phone that
 * starts without network keeps its sign-in.
 */
export async function checkStoredToken(auth: TokenCheckPort): Promise<void> {
  if (!(await auth.hasToken())) return;
  try {
    await auth.myDataUser();
  } catch (failure) {
    if (isTokenRefused(failure)) await auth.forgetToken();
  }
}
