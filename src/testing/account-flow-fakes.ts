import type { User } from '../model/user';
import type { UiPort } from '../pages/login/sign-in-flow';
import { ApiFailure } from '../providers/api/api-failure';

/** A UI fake that records what the user would see, in order, and how many indicators are still open. */
export function fakeUi() {
  const events: string[] = [];
  const alerts: Array<[string, string]> = [];
  const loadingTexts: Array<string | undefined> = [];
  // Handed out through a function at the end, since a plain number in the returned object would
  // stay at 0.
  let openIndicators = 0;
  const ui: UiPort = {
    alert: async (header, message) => {
      alerts.push([header, message]);
      // Only the header goes into the shared order of events; the message is kept in `alerts`.
      events.push(`alert ${header}`);
    },
    loading: async (message) => {
      loadingTexts.push(message);
      openIndicators++;
      events.push('loading');
      return {
        dismiss: async () => {
          // Dismissing the same indicator twice takes the count to -1, so a test expecting 0
          // catches that as well as one left open.
          openIndicators--;
          events.push('dismiss');
        },
      };
    },
  };
  return { ui, events, alerts, loadingTexts, openIndicators: () => openIndicators };
}

export const refusal400 = (message: string) =>
  new ApiFailure(400, 'Bad Request', 'http://x/api/login', {
    ResponseException: { ExceptionMessage: message },
  });

/** The failures every backend call can end in, with what the login path shows for each. */
export const loginFailures: Array<[string, unknown, string]> = [
  ['a 400 refusal', refusal400('Usuário bloqueado'), 'Usuário bloqueado'],
  [
    'a 500 carrying a sentence',
    new ApiFailure(500, 'Internal', 'http://x', { ResponseException: { ExceptionMessage: 'falhou' } }),
    'Tente novamente mais tarde!',
  ],
  [
    'a 401',
    new ApiFailure(401, 'Unauthorized', 'http://x', { ResponseException: { ExceptionMessage: 'Token' } }),
    'Tente novamente mais tarde!',
  ],
  ['no answer', new ApiFailure(0, '', 'http://x', undefined), 'Tente novamente mais tarde!'],
  [
    'a 400 of another shape',
    new ApiFailure(400, 'Bad Request', 'http://x', { error: 'x' }),
    'Tente novamente mais tarde!',
  ],
  [
    'a 400 with a text body',
    new ApiFailure(400, 'Bad Request', 'http://x', 'Bad Request'),
    'Tente novamente mais tarde!',
  ],
  ['an error that is no failure', new TypeError('Failed to fetch'), 'Tente novamente mais tarde!'],
];

export const demoUser: User = { id: 7, name: 'Ana Souza', login: 'ana@example.com', emailConfirmed: true };
