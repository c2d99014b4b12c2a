import type { LinkedScreen } from './deep-link-routes';

export interface LinkedScreenPorts {
  hasToken(): Promise<boolean>;
  /** Opens the login dialog and resolves once it has closed, signed in or not. */
  signIn(): Promise<void>;
  open(screen: LinkedScreen): Promise<void>;
}

/**
 * Opens the screen a link names. One that shows the user's own data opens only for a signed-in user:
 * a visitor gets the login first, and the screen once the login has succeeded. Resolves whether the
 * screen was opened.
 */
export async function openLinkedScreen(screen: LinkedScreen, ports: LinkedScreenPorts): Promise<boolean> {
  if (screen.signIn && !(await ports.hasToken())) {
    await ports.signIn();
    if (!(await ports.hasToken())) return false;
  }
  await ports.open(screen);
  return true;
}
