const SIGN_IN = '/entrar';

/**
 * Where the console goes after a sign-in: the screen the operator was on when the session ran out,
 * when that is one of the console's own paths; the dashboard otherwise. Only a path of this app is
 * followed, never another site (`//host`, `https:`), so a crafted link cannot send an operator away.
 */
export function returnPath(value: string | null | undefined): string {
  if (!value?.startsWith('/') || value.startsWith('//') || value.includes('\\')) return '/painel';
  if (value === SIGN_IN || value.startsWith(`${SIGN_IN}?`) || value === '/') return '/painel';
  return value;
}

/** The sign-in screen's address, remembering the screen to return to. */
export function signInPath(current: string): string {
  const back = returnPath(current);
  return back === '/painel' ? SIGN_IN : `${SIGN_IN}?voltar=${encodeURIComponent(back)}`;
}
