import type { BrowserContext, Page, Worker } from '@playwright/test';
import {
  type PushStandIn,
  type StandInSubscription,
  start as startPushStandIn,
} from '../server/test/support/push-stand-in';
import { mailsTo } from './account-helpers';
import { apiToken, closeAuction, createFreeAuction, placeBids } from './results-steps';
import { type Backend, startBackend } from './support/backend';
import {
  test as base,
  expect,
  loginInBrowser,
  loginInDialog,
  openMenu,
  signUpViaApi,
  skipTutorial,
} from './support/fixtures';
import { layoutFindings } from './support/overflow';
import { screenSettled } from './support/settled';

/**
 * This file's own backend, trusting the stand-in push service's certificate: the server sends its
 * pushes there, and the stand-in decrypts them with the keys of the subscription the test made.
 */
const test = base.extend<object, { standIn: PushStandIn; pushBackend: Backend }>({
  standIn: [
    async ({}, use) => {
      const standIn = await startPushStandIn();
      await use(standIn);
      await standIn.stop();
    },
    { scope: 'worker' },
  ],
  pushBackend: [
    async ({ standIn }, use) => {
      // The stand-in listens on 127.0.0.1, an address the server refuses for users' endpoints.
      const backend = await startBackend(undefined, {
        PUSH_TRUST_CA_FILE: standIn.caFile,
        PUSH_ALLOW_INTERNAL_ENDPOINTS: 'true',
      });
      // Because this fixture depends on standIn, the backend starts after the certificate file
      // exists and stops before the push service it sends to.
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  // The address, the administrator's token and the mail folder are overridden together, so that
  // page, request and the mail checks all speak of the same server.
  baseURL: async ({ pushBackend }, use) => {
    await use(pushBackend.baseURL);
  },
  adminToken: async ({ pushBackend }, use) => {
    await use(pushBackend.adminToken);
  },
  outboxDir: async ({ pushBackend }, use) => {
    await use(pushBackend.outboxDir);
  },
});

// The journeys at the top level need the app's worker to register; the two describe blocks further
// down block it for themselves.
test.use({ serviceWorkers: 'allow' });

/**
 * Both are localStorage keys. The first only marks that a subscription exists; the second holds
 * the server key that subscribe was given.
 */
const SUBSCRIBED = 'e2e-push-subscription';
const ASKED_KEY = 'e2e-push-key';

/**
 * Headless Chromium reaches no push service: the browser's subscribe hands back the stand-in's
 * subscription instead, and remembers it (and the key it was asked with) across page loads.
 */
async function stubPushManager(page: Page, subscription: StandInSubscription): Promise<void> {
  // The script runs ahead of the page's own code on every load, so the app never meets the real
  // methods. It is sent to the browser as text and cannot see this module's constants, which is
  // why they are passed as an argument.
  await page.addInitScript(
    ({ sub, subscribedKey, askedKey }) => {
      // Base64url without padding: the bytes fb ff give "+/8=" in plain base64 and "-_8" here.
      const toBase64Url = (buffer: ArrayBuffer) =>
        btoa(String.fromCharCode(...new Uint8Array(buffer)))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
      // The way back needs no padding added, since atob accepts text without it.
      const fromBase64Url = (text: string) =>
        Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer;
      const made = () => ({
        endpoint: sub.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true },
        getKey: (name: 'p256dh' | 'auth') => fromBase64Url(sub.keys[name]),
        toJSON: () => sub,
        // Dropping the marker makes the next getSubscription return null, and lets a test see from
        // outside that the browser side was undone.
        unsubscribe: async () => {
          localStorage.removeItem(subscribedKey);
          return true;
        },
      });
      PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
        const key = options?.applicationServerKey;
        // The key may come as a buffer or as a view on one; either is stored as text, in the form
        // the server publishes it, for the test to compare.
        if (key instanceof ArrayBuffer || ArrayBuffer.isView(key))
          localStorage.setItem(askedKey, toBase64Url(ArrayBuffer.isView(key) ? key.buffer : key));
        localStorage.setItem(subscribedKey, 'yes');
        return made() as unknown as PushSubscription;
      };
      // Only the marker's presence counts, and a new object is built at each call, so the
      // subscription seems to survive a reload.
      PushManager.prototype.getSubscription = async () =>
        (localStorage.getItem(subscribedKey) ? made() : null) as unknown as PushSubscription | null;
    },
    { sub: subscription, subscribedKey: SUBSCRIBED, askedKey: ASKED_KEY },
  );
}

/** Resolves once the page is controlled by the app's service worker, and that worker. */
async function controllingWorker(page: Page, context: BrowserContext): Promise<Worker> {
  // On a first visit the page loads before the worker has taken control, so this is polled, with
  // time for the worker to install.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
  const worker = context.serviceWorkers().find((w) => w.url().endsWith('/ngsw-worker.js'));
  if (!worker) throw new Error('the page is controlled, but no worker is listed');
  return worker;
}

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  icon: string;
  data: { url?: string; onActionClick?: { default?: { operation: string; url: string } } };
}

/** What the journey reads of a service worker's global scope, which the page's types do not describe. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
}
/**
 * Types only, with no code behind them: these constructors exist in the worker's global scope, so
 * they can be used only inside worker.evaluate.
 */
declare const PushEvent: new (type: 'push', init: { data: string }) => Event;
declare const NotificationEvent: new (
  type: 'notificationclick',
  init: { notification: Notification; action: string },
) => Event;

function shownNotifications(worker: Worker): Promise<ShownNotification[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const shown = await scope.registration.getNotifications();
    // What evaluate returns is serialised on its way to the test, and a Notification would lose
    // its contents, so the fields are copied into plain objects.
    return shown.map((n: Notification) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
      data: n.data,
    }));
  });
}

async function openNotifications(page: Page) {
  const menu = await openMenu(page);
  await menu.getByText('Notificações').click();
  const screen = page.locator('page-notifications');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * The time alone could repeat between tests running side by side, so a few random characters
 * follow it. Mails and list entries are later found by this name.
 */
function unique(label: string): string {
  return `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
}

test('push on in "Notificações", a win: the push shown by the worker, its click opens the won auction, the list holds it', async ({
  page,
  context,
  request,
  baseURL,
  adminToken,
  outboxDir,
  standIn,
}) => {
  const origin = baseURL as string;
  const user = await signUpViaApi(request, { name: 'Ganhadora Avisada' });
  const subscription = standIn.keys();
  await stubPushManager(page, subscription);
  // The permission belongs to an origin, so it is given to this backend's address. Without it the
  // browser would refuse and the switch would stay off.
  await context.grantPermissions(['notifications'], { origin });
  await skipTutorial(page);

  await page.goto('/');
  await loginInBrowser(page, user.email, user.password);
  // The worker must be in control before the screen opens: without one the screen shows a notice
  // in place of the switch.
  const worker = await controllingWorker(page, context);

  const screen = await openNotifications(page);
  const toggle = screen.getByTestId('device-push');
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  // The wait is set up before the click, or a quick answer could be missed. The promise keeps its
  // response, so it can be awaited again for the status and then for the body.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/Push/Subscription') && r.request().method() === 'POST',
  );
  await toggle.click();
  expect((await saved).status()).toBe(200);
  await expect(toggle).toHaveClass(/toggle-checked/);
  expect((await saved).request().postDataJSON()).toEqual(subscription);
  // The browser was asked with the server's own key.
  const publicKey = (await (await request.get('/api/Push/PublicKey')).json()).Content.publicKey;
  // This is the text the stubbed subscribe stored. Had the app subscribed with another key, a real
  // push service would reject what the server signs.
  expect(await page.evaluate((k) => localStorage.getItem(k), ASKED_KEY)).toBe(publicKey);

  // The user alone bids, so the user wins when the operators close the auction.
  const product = unique('Fone Avisado');
  const auctionId = await createFreeAuction(request, adminToken, {
    name: product,
    description: 'Fone sem fio com estojo de carga.',
    pictures: [],
  });
  await placeBids(request, await apiToken(request, user.email, user.password), auctionId, [1]);
  // With 2 messages already there, the wait below is for 3 in all and slice(2) leaves the new one.
  // The count is taken before the close, so that a fast push is not counted as old.
  const before = standIn.messages.length;
  await closeAuction(request, adminToken, auctionId);
  const messages = await standIn.waitForMessages(before + 1, 30_000);
  // The endpoint sets this user's pushes apart from those for other subscriptions, and the length
  // of 1 also catches a win announced twice.
  const mine = messages.slice(before).filter((m) => m.endpoint === subscription.endpoint);
  expect(mine).toHaveLength(1);
  const link = `/leilao/encerrado/${auctionId}`;
  // toMatchObject passes over fields not named here. The link appears both as plain data and as
  // the default click operation, which is the one Angular's worker follows.
  expect(mine[0].json).toMatchObject({
    notification: {
      title: `Você arrematou ${product}!`,
      data: { url: link, onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: link } } },
    },
  });

  // The winner's e-mail goes out beside the push.
  await expect
    .poll(async () => (await mailsTo(outboxDir, user.email)).filter((m) => m.includes(product)).length)
    .toBe(1);

  // The message as the push service would hand it to the browser, given to the worker's own handler
  // as the click is below: the debugger's deliverPushMessage to the running worker was now and then
  // dropped on a busy machine, the worker idle and its driver sound, and nothing shown.
  await worker.evaluate((text) => {
    // The text is the very message whose JSON was checked above, so what the worker shows is what
    // the server sent.
    const scope = self as unknown as WorkerScope;
    scope.dispatchEvent(new PushEvent('push', { data: text }));
  }, mine[0].text);
  // dispatchEvent returns before the worker's asynchronous handler has shown anything, so the
  // registration is polled.
  await expect.poll(() => shownNotifications(worker)).toHaveLength(1);
  const [shown] = await shownNotifications(worker);
  // The tag carries the auction's id. Browsers replace a shown notification with a new one of the
  // same tag, so a repeated push for this win would not pile up.
  expect(shown).toMatchObject({
    title: `Você arrematou ${product}!`,
    tag: `won-${auctionId}`,
    data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: link } } },
  });
  expect(shown.body).not.toBe('');

  // No one can click a notification here: the click is handed to the worker's own handler, as the
  // browser would hand it, and the worker takes the focused window to the auction.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    // The real Notification is fetched again inside the worker, since the event needs that object
    // and not the plain copy the test holds.
    const [notification] = await scope.registration.getNotifications();
    // An empty action means the notification itself was clicked and not one of its buttons, which
    // leads to onActionClick.default and its link.
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification, action: '' }));
  });
  await page.waitForURL(`**${link}`);
  const detail = page.locator('page-finished-auctions-detail');
  await expect(detail.locator('h1.name')).toHaveText(product);
  await expect(detail.getByTestId('winner')).toContainText('Ganhadora Avisada');
  // Handling the click also has to close the notification, and that too happens some time after
  // the dispatch.
  await expect.poll(() => shownNotifications(worker)).toHaveLength(0);

  // The list holds it too, and opens the same screen.
  await page.goto('/');
  const list = await openNotifications(page);
  const entry = list.getByTestId('notification').filter({ hasText: `Você arrematou ${product}!` });
  await expect(entry).toHaveCount(1);
  // The stub's marker outlives the page load, so the switch must come up on without being tapped
  // again.
  await expect(list.getByTestId('device-push')).toHaveClass(/toggle-checked/);
  await entry.click();
  await expect(page.locator('page-finished-auctions-detail h1.name')).toHaveText(product);
});

test('turning push off, or signing out, deletes the subscription on the server and in the browser', async ({
  page,
  context,
  request,
  baseURL,
  standIn,
}) => {
  const user = await signUpViaApi(request, { name: 'Pessoa Desliga' });
  await stubPushManager(page, standIn.keys());
  await context.grantPermissions(['notifications'], { origin: baseURL as string });
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, user.email, user.password);
  await controllingWorker(page, context);
  const toggle = (await openNotifications(page)).getByTestId('device-push');
  await toggle.click();
  await expect(toggle).toHaveClass(/toggle-checked/);

  const removed = page.waitForResponse(
    (r) => r.url().endsWith('/api/Push/Subscription') && r.request().method() === 'DELETE',
  );
  await toggle.click();
  expect((await removed).status()).toBe(200);
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  // The DELETE shows only that the server was told. The missing marker shows that the browser's
  // own subscription was given up as well.
  expect(await page.evaluate((k) => localStorage.getItem(k), SUBSCRIBED)).toBeNull();

  // Signing out forgets this browser too: the next person at it gets none of this user's pushes.
  await toggle.click();
  await expect(toggle).toHaveClass(/toggle-checked/);
  // The wait starts before the menu is opened, since signing out sends the DELETE by itself, with
  // no further step to hook on to.
  const forgotten = page.waitForResponse(
    (r) => r.url().endsWith('/api/Push/Subscription') && r.request().method() === 'DELETE',
  );
  const menu = await openMenu(page);
  await menu.getByText('Sair').click();
  // The DELETE needs the user's token, so it must be sent before sign-out discards it; a header
  // built afterwards would read "Bearer null".
  expect((await forgotten).request().headers().authorization).not.toBe('Bearer null');
  expect((await forgotten).status()).toBe(200);
  // Once signed out, a single tab is left. Waiting for that lets the sign-out finish before the
  // marker is read, because that read is not retried.
  await expect(page.locator('ion-tab-button')).toHaveCount(1);
  expect(await page.evaluate((k) => localStorage.getItem(k), SUBSCRIBED)).toBeNull();
});

test('a refused permission leaves the switch off and says how to allow it', async ({
  page,
  context,
  request,
}) => {
  const user = await signUpViaApi(request, { name: 'Pessoa Recusa' });
  // No permission granted: headless Chromium answers the request itself, with a refusal. Each request
  // is counted, to show that only the switch asks.
  await page.addInitScript(() => {
    // The real method is kept and still called, so the refusal comes from the browser itself. The
    // counter sits on window and starts again at 0 with each page load.
    const ask = Notification.requestPermission.bind(Notification);
    const counted = window as unknown as { permissionRequests: number };
    counted.permissionRequests = 0;
    Notification.requestPermission = () => {
      counted.permissionRequests += 1;
      return ask();
    };
  });
  const requests = () =>
    page.evaluate(() => (window as unknown as { permissionRequests: number }).permissionRequests);
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, user.email, user.password);
  await controllingWorker(page, context);
  const screen = await openNotifications(page);
  const toggle = screen.getByTestId('device-push');
  // Set by a request of any method to the subscription address. Listening starts before the tap,
  // so an attempt to subscribe despite the refusal would be caught.
  let subscribed = false;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Push/Subscription')) subscribed = true;
  });
  // Neither signing in nor opening the screen may ask for the permission; the count goes from 0 to
  // 1 with the tap alone.
  expect(await requests()).toBe(0);
  await toggle.click();
  // The notice is awaited first because it shows the refusal has been dealt with; the count and
  // the flag below are read once, without retrying.
  await expect(screen.getByTestId('push-notice')).toContainText('configurações do site');
  expect(await requests()).toBe(1);
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  expect(subscribed).toBe(false);
});

test('at 195x422 (a phone at 200 % text) the push switch and every choice show their labels whole', async ({
  page,
  context,
  request,
}) => {
  const user = await signUpViaApi(request, { name: 'Pessoa Estreita' });
  await page.setViewportSize({ width: 195, height: 422 });
  await skipTutorial(page);
  await page.goto('/');
  await loginInBrowser(page, user.email, user.password);
  await controllingWorker(page, context);
  const screen = await openNotifications(page);
  // Waiting for the label makes sure the switch is drawn. The layout is measured only once, so an
  // unfinished screen could pass for one without findings.
  await expect(screen.getByTestId('device-push')).toHaveText('Receber notificações push');
  await screenSettled(page);
  expect(await layoutFindings(page)).toEqual([]);
});

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('says that push is not available here, and the choices still save', async ({ page, request }) => {
    const user = await signUpViaApi(request, { name: 'Pessoa Sem Worker' });
    await skipTutorial(page);
    await page.goto('/');
    await loginInBrowser(page, user.email, user.password);
    const screen = await openNotifications(page);
    await expect(screen.getByTestId('push-notice')).toHaveText(
      'As notificações push não estão disponíveis neste navegador.',
    );
    // This comes after the notice on purpose: a count of 0 would also hold on a screen that is
    // still loading.
    await expect(screen.getByTestId('device-push')).toHaveCount(0);

    const endedByMail = screen.getByRole('switch', { name: 'Leilão encerrado: e-mail' });
    // The choice starts off, so the single click below turns it on.
    await expect(endedByMail).not.toBeChecked();
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/api/Push/Preferences') && r.request().method() === 'PUT',
    );
    await endedByMail.click();
    expect((await saved).status()).toBe(200);
    await expect(endedByMail).toBeChecked();
    const token = await apiToken(request, user.email, user.password);
    const stored = await request.get('/api/Push/Preferences', {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Read back through the API, not from the page: e-mail has changed to true, while push keeps
    // its value although this browser cannot receive any.
    expect((await stored.json()).Content.ended).toEqual({ push: true, email: true });
  });
});

test.describe('links a notification opens', () => {
  // These journeys go straight to the address a notification would open, so no worker is needed.
  test.use({ serviceWorkers: 'block' });

  test('a visitor at "/notificacoes" signs in first, then gets the list', async ({ page, request }) => {
    const user = await signUpViaApi(request, { name: 'Pessoa do Link' });
    await skipTutorial(page);
    await page.goto('/notificacoes');
    // The address asks for the sign-in by itself, in a dialog, and the page must go on to the list
    // afterwards without being sent there again.
    await loginInDialog(page, user.email, user.password);
    await expect(page.locator('page-notifications')).toBeVisible();
    await expect(
      page.locator('page-notifications').getByText('Nenhuma notificação por enquanto.'),
    ).toBeVisible();
  });

  test("a finished auction's bids open at their address without a sign-in", async ({
    page,
    request,
    adminToken,
  }) => {
    // The bidder acts only through the API. The page is never given a token, so it opens the bids
    // as a visitor.
    const bidder = await signUpViaApi(request, { name: 'Pessoa dos Lances' });
    const product = unique('Relógio Encerrado');
    const auctionId = await createFreeAuction(request, adminToken, {
      name: product,
      description: 'Relógio de pulso.',
      pictures: [],
    });
    await placeBids(request, await apiToken(request, bidder.email, bidder.password), auctionId, [3, 5]);
    await closeAuction(request, adminToken, auctionId);
    await skipTutorial(page);
    await page.goto(`/leilao/encerrado/${auctionId}/lances`);
    const bids = page.locator('page-bid-history-finished');
    await expect(bids).toBeVisible();
    // The bid of 3 shows as "R$ 3,00"; \s accepts a non-breaking space as well as an ordinary one.
    await expect(bids.getByText(/R\$\s3,00/)).toBeVisible();
    // Checked once the bids are visible, when a sign-in screen would have had its chance to
    // appear.
    await expect(page.locator('page-login')).toHaveCount(0);
  });
});
