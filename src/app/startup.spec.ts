/*
 * Checks the order of the launch steps and the restoring of the signed-in user, with plain objects
 * in place of the platform and backend. Each fake step writes to a shared log, so a test reads the
 * sequence from one array. Promises settled by hand keep the platform or the backend pending while
 * the log is inspected. The restore tests keep the user in a small state object that the fake
 * dependencies read and write.
 */
import type { User } from '../model/user';
import { hasUserId } from './menu';
import { getUserData, type RestoreDeps, runStartup, type StartupSteps, tutorialCompleted } from './startup';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds steps that log their name when called. A test may replace a single step before it starts
 * the launch; the replacement then logs nothing unless it does so itself.
 */
function recordingSteps(flag: string | null, userData: Promise<void> = Promise.resolve()) {
  const log: string[] = [];
  const steps: StartupSteps = {
    platformReady: async () => log.push('ready'),
    prepareDeviceChrome: async () => {
      log.push('chrome');
    },
    readTutorialFlag: async () => {
      log.push('flag');
      return flag;
    },
    setRoot: async (page) => {
      log.push(`root:${page}`);
    },
    listenDeepLinks: () => {
      log.push('links');
    },
    // Logs twice: "user" when the restore starts and "user-done" when the given promise resolves,
    // which shows what ran in between.
    getUserData: () => {
      log.push('user');
      return userData.then(() => {
        log.push('user-done');
      });
    },
    onNotification: async () => {
      log.push('push');
    },
    armRatePrompt: async () => {
      log.push('rate');
    },
  };
  return { log, steps };
}

describe('start-up', () => {
  it('runs the steps in order; push and the rate prompt do not wait for the backend', async () => {
    const backend = deferred<void>();
    const { log, steps } = recordingSteps('true', backend.promise);
    const done = runStartup(steps);
    // The launch cannot be awaited here, because its last await is the restore and the backend is
    // still pending. Polling for "rate" waits just until the other steps are through.
    await vi.waitFor(() => expect(log).toContain('rate'));
    expect(log).toEqual(['ready', 'chrome', 'flag', 'root:TabsHome', 'links', 'user', 'push', 'rate']);
    backend.resolve();
    await done;
    // The launch promise settles only after the restore, so "user-done" is in the log by now, and
    // last.
    expect(log.at(-1)).toBe('user-done');
  });

  it('waits for the platform before anything else', async () => {
    const ready = deferred<void>();
    const { log, steps } = recordingSteps(null);
    // This replacement does not log "ready", which is why the first entry expected below is
    // "chrome".
    steps.platformReady = () => ready.promise;
    const done = runStartup(steps);
    await Promise.resolve();
    expect(log).toEqual([]);
    ready.resolve();
    await done;
    expect(log[0]).toBe('chrome');
  });

  // Null and the empty string both count as not completed; other text counts as completed,
  // whatever it says, as "anything" shows.
  it.each([
    [null, 'root:Tutorial'],
    ['', 'root:Tutorial'],
    ['true', 'root:TabsHome'],
    ['anything', 'root:TabsHome'],
  ])('tutorial flag %j chooses %s', async (flag, root) => {
    const { log, steps } = recordingSteps(flag);
    await runStartup(steps);
    expect(log).toContain(root);
    expect(tutorialCompleted(flag)).toBe(root === 'root:TabsHome');
  });

  it('a failing status bar or push client does not stop the launch', async () => {
    const { log, steps } = recordingSteps('true');
    // The step must be async: its error then becomes a rejected promise, which the launch's
    // `.catch` handles. A synchronous throw would happen before `.catch` is attached and would
    // reject the whole launch.
    steps.prepareDeviceChrome = async () => {
      throw new Error('not implemented on web');
    };
    steps.onNotification = async () => {
      throw new Error('no push');
    };
    await runStartup(steps);
    expect(log).toContain('root:TabsHome');
    expect(log).toContain('rate');
  });
});

describe('restoring the signed-in user', () => {
  // The user starts as an empty object, and `run` is returned unstarted so that a test decides
  // when the restore begins.
  function restore(token: boolean, reply: () => Promise<{ Content: User } | null>) {
    const state = { user: {} as User, notified: 0, userAtNotification: undefined as User | undefined };
    const deps: RestoreDeps = {
      hasToken: async () => token,
      myDataUser: reply,
      currentUser: () => state.user,
      setUser: (user) => {
        state.user = user;
      },
      onNotification: async () => {
        state.notified++;
        // Keeps the user as it was when the device was tagged, so a test can tell that the record
        // was set before the notification call.
        state.userAtNotification = state.user;
      },
    };
    return { state, run: () => getUserData(deps) };
  }

  it('without a token the visitor is named "visitante" and no tag is sent', async () => {
    // The reply holds a record on purpose: if it were used without a token, id 1 would show up in
    // the user.
    const { state, run } = restore(false, async () => ({ Content: { id: 1 } }));
    await run();
    expect(state.user).toEqual({ name: 'visitante' });
    expect(state.notified).toBe(0);
  });

  it('with a token the fetched record becomes the user, authenticated, and the device is tagged', async () => {
    const { state, run } = restore(true, async () => ({ Content: { id: 7, name: 'Demo' } }));
    await run();
    expect(state.user).toEqual({ id: 7, name: 'Demo', authenticated: true });
    expect(state.notified).toBe(1);
    expect(state.userAtNotification?.id).toBe(7);
  });

  it('a failed fetch leaves the user empty: the menu greets an empty name', async () => {
    const { state, run } = restore(true, async () => {
      throw new Error('offline');
    });
    await run();
    expect(state.user).toEqual({});
    expect(state.notified).toBe(0);
  });

  it('the three sign-in tests disagree until the restore answers, then agree', async () => {
    const reply = deferred<{ Content: User }>();
    const { state, run } = restore(true, () => reply.promise);
    const tokenStored = true;
    // Not awaited: the restore stays suspended on the pending reply, and the user is still the
    // empty object at the first check.
    const done = run();
    // Before the reply: authenticated and id see a visitor, the token a signed-in user.
    expect([state.user.authenticated === true, hasUserId(state.user), tokenStored]).toEqual([
      false,
      false,
      true,
    ]);
    reply.resolve({ Content: { id: 3, name: 'Ana' } });
    await done;
    expect([state.user.authenticated === true, hasUserId(state.user), tokenStored]).toEqual([
      true,
      true,
      true,
    ]);
  });
});
