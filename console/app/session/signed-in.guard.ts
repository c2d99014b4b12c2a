import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { ConsoleApi } from '../api/console-api.service';
import { signInPath } from './return-path';
import { SessionStore } from './session.store';

/** Asks the server once who is signed in; without a session the sign-in screen opens instead. */
export const signedInGuard: CanActivateFn = async (_route, state) => {
  const session = inject(SessionStore);
  const router = inject(Router);
  const api = inject(ConsoleApi);
  if (session.operator() === undefined) {
    try {
      session.setOperator((await api.currentOperator()).operator);
    } catch {
      session.setOperator(null);
    }
  }
  return session.operator() ? true : router.parseUrl(signInPath(state.url));
};
