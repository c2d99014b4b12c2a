/*
 * Tests the sign-in rule on its own, with links made by the real route table and ports that only
 * record. One link needs a signed-in user and the other does not, so the cases cover both sides of
 * the rule. The result must agree with the steps: true only where an open was recorded.
 */
import { routeLink } from './deep-link-routes';
import { openLinkedScreen } from './linked-screen';

/** A sign-in state and a login dialog that signs in, or not, when it closes. */
function ports(opts: { signedIn: boolean; loginSucceeds?: boolean }) {
  let signedIn = opts.signedIn;
  const steps: string[] = [];
  return {
    steps,
    ports: {
      hasToken: async () => signedIn,
      signIn: async () => {
        steps.push('login');
        // Changes what the next `hasToken` call answers; without it the visitor has closed the
        // dialog and the second check returns false.
        if (opts.loginSucceeds) signedIn = true;
      },
      open: async (screen: { page: string }) => {
        steps.push(`open ${screen.page}`);
      },
    },
  };
}

describe('opening the screen a link names', () => {
  const recharge = routeLink('https://pujaro.com.br/recarga');
  const finished = routeLink('https://pujaro.com.br/leilao/encerrado/8');
  // Narrows both links from null for the table below, and stops the suite early if an address no
  // longer matches.
  if (!recharge || !finished) throw new Error('the table lost a route');

  it.each([
    ['a screen of the user, signed in: at once', recharge, true, false, ['open Payment'], true],
    [
      'a screen of the user, a visitor who signs in: login, then it',
      recharge,
      false,
      true,
      ['login', 'open Payment'],
      true,
    ],
    ['a screen of the user, a visitor who gives up: login only', recharge, false, false, ['login'], false],
    ['a public screen, a visitor: at once', finished, false, false, ['open FinishedAuctionsDetail'], true],
  ] as const)('%s', async (_name, screen, signedIn, loginSucceeds, expected, opened) => {
    const { steps, ports: p } = ports({ signedIn, loginSucceeds });
    await expect(openLinkedScreen(screen, p)).resolves.toBe(opened);
    expect(steps).toEqual(expected);
  });
});
