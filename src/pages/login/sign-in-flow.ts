import type { ResponseEnvelope } from '../../model/envelope';
import type { LoginReply, User } from '../../model/user';
import { DEFAULT_FAILURE_TEXT, failureMessage } from '../../providers/api/api-failure';

/** The one refusal that means "confirm your address first"; it must match to the character. */
export const NOT_CONFIRMED_MESSAGE = 'Email não Confirmado...Verifique o seu email!';

/** What the account screens need of the account service. */
export interface AccountPort {
  authenticate(record: User): Promise<ResponseEnvelope<LoginReply> | null>;
  myDataUser(): Promise<ResponseEnvelope<User> | null>;
  signIn(user: User): Promise<void>;
  tagPush(user: User): unknown;
}

/** What the account screens need of the shared alerts and progress indicator. */
export interface UiPort {
  alert(header: string, message: string): Promise<unknown>;
  loading(message?: string): Promise<{ dismiss(): Promise<unknown> }>;
}

export type SignInOutcome =
  | { kind: 'signedIn'; user: User }
  | { kind: 'refused'; message: string; notConfirmed: boolean }
  | { kind: 'failed'; message: string };

export interface SignInOptions {
  /** The sign-up path trusts the login reply's `emailConfirmed` over the user record's. */
  copyEmailConfirmed?: boolean;
}

/** Shows an alert without waiting for its "Ok": the caller's indicator closes while it is up. */
export function showAlert(ui: UiPort, header: string, message: string): void {
  ui.alert(header, message).catch(() => undefined);
}

/** Login, then the user's record, then the signed-in state; no screen work. */
export async function signIn(
  auth: AccountPort,
  record: User,
  opts: SignInOptions = {},
): Promise<SignInOutcome> {
  try {
    const reply = (await auth.authenticate(record))?.Content;
    if (reply?.authenticated !== true) {
      const message = reply?.message ?? DEFAULT_FAILURE_TEXT;
      return { kind: 'refused', message, notConfirmed: message === NOT_CONFIRMED_MESSAGE };
    }
    const data = (await auth.myDataUser())?.Content;
    if (!data) throw new Error('MyData answered without a user');
    const user: User = { ...data, authenticated: reply.authenticated };
    if (opts.copyEmailConfirmed) user.emailConfirmed = reply.emailConfirmed;
    await auth.signIn(user);
    return { kind: 'signedIn', user };
  } catch (failure) {
    // Only a 400 carries a sentence meant for the user on the login path.
    return { kind: 'failed', message: failureMessage(failure, { only400: true }) };
  }
}

/**
 * The whole login step of the login and sign-up dialogs: indicator, sign-in, the "Erro" alert on a
 * refusal or failure, closing the dialog on success and only then the push tag.
 */
export async function runSignIn(
  ports: { auth: AccountPort; ui: UiPort; close: () => Promise<unknown> },
  record: User,
  opts: SignInOptions = {},
): Promise<SignInOutcome> {
  let outcome: SignInOutcome = { kind: 'failed', message: DEFAULT_FAILURE_TEXT };
  const loading = await ports.ui.loading('Por favor aguarde...');
  try {
    outcome = await signIn(ports.auth, record, opts);
    if (outcome.kind === 'signedIn') {
      await ports.close();
    } else {
      showAlert(ports.ui, 'Erro', outcome.message);
    }
  } finally {
    await loading.dismiss();
  }
  if (outcome.kind === 'signedIn') {
    try {
      await ports.auth.tagPush(outcome.user);
    } catch {
      // The push tag is best effort; the user is signed in either way.
    }
  }
  return outcome;
}
