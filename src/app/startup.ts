import type { User } from '../model/user';
import { VISITOR_NAME } from '../model/user';

export const TUTORIAL_KEY = 'pujaro-tutorial';

/** The steps of a launch, each a small adapter call, so that their order can be checked on its own. */
export interface StartupSteps {
  platformReady(): Promise<unknown>;
  prepareDeviceChrome(): Promise<void>;
  readTutorialFlag(): Promise<string | null>;
  setRoot(page: 'TabsHome' | 'Tutorial'): Promise<void>;
  listenDeepLinks(): void;
  getUserData(): Promise<void>;
  onNotification(): Promise<void>;
  armRatePrompt(): Promise<void>;
}

/** A tutorial flag counts only when it holds a non-empty text. */
export function tutorialCompleted(flag: string | null): boolean {
  return flag !== null && flag !== '';
}

/**
 * The launch sequence. Restoring the user waits for the backend, so it is not awaited: push starts at
 * once without a tag, and the restore tags the device when the record arrives.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  await steps.platformReady();
  await steps.prepareDeviceChrome().catch((err) => console.warn('device chrome', err));
  const flag = await steps.readTutorialFlag();
  await steps.setRoot(tutorialCompleted(flag) ? 'TabsHome' : 'Tutorial');
  steps.listenDeepLinks();
  const restoring = steps.getUserData();
  await steps.onNotification().catch((err) => console.warn('push', err));
  await steps.armRatePrompt().catch((err) => console.warn('rate prompt', err));
  await restoring;
}

export interface RestoreDeps {
  hasToken(): Promise<boolean>;
  myDataUser(): Promise<{ Content: User } | null>;
  setUser(user: User): void;
  currentUser(): User;
  onNotification(): Promise<void>;
}

/**
 * With a stored token the user's record is fetched and becomes the signed-in user; without one the
 * visitor gets the name "visitante". A failed fetch changes nothing and shows nothing.
 */
export async function getUserData(deps: RestoreDeps): Promise<void> {
  if (!(await deps.hasToken())) {
    deps.setUser({ ...deps.currentUser(), name: VISITOR_NAME });
    return;
  }
  let reply: { Content: User } | null;
  try {
    reply = await deps.myDataUser();
  } catch {
    return;
  }
  if (!reply?.Content) return;
  deps.setUser({ ...reply.Content, authenticated: true });
  await deps.onNotification().catch((err) => console.warn('push', err));
}
