import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { settings } from '../config/settings';

/** The part of the OneSignal Cordova plugin's global that the client uses. */
interface OneSignalGlobal {
  initialize(appId: string): void;
  Notifications?: { addEventListener(event: 'click', listener: (event: unknown) => void): void };
  User?: { addTag(key: string, value: string): void };
}

export const PUSH_TAG_USER = 'UserId';

/**
 * The app address an opened notification names: the `url` of its additional data, which the server
 * sets to one of the app's links, or else the launch address the push service carries.
 */
export function openedNotificationLink(event: unknown): string | null {
  const notification = (event as { notification?: unknown } | null)?.notification;
  if (typeof notification !== 'object' || notification === null) return null;
  const { additionalData, launchURL } = notification as { additionalData?: unknown; launchURL?: unknown };
  const url = (additionalData as { url?: unknown } | null | undefined)?.url;
  if (typeof url === 'string' && url !== '') return url;
  return typeof launchURL === 'string' && launchURL !== '' ? launchURL : null;
}

function oneSignal(): OneSignalGlobal | undefined {
  const candidate = (globalThis as { OneSignal?: OneSignalGlobal }).OneSignal;
  return typeof candidate?.initialize === 'function' ? candidate : undefined;
}

/**
 * Push registration. The plugin exists only in the phone builds that ship it; everywhere else (the web)
 * every call quietly does nothing.
 */
@Injectable({ providedIn: 'root' })
export class PushAdapter {
  private readonly platform = inject(Platform);
  private started = false;
  private openedHandlerSet = false;

  isPresent(): boolean {
    return oneSignal() !== undefined;
  }

  /**
   * Starts the push client once the platform is ready and, when `userId` is known, tags the device with
   * it. Returns whether the push client was there.
   */
  async register(userId: number | undefined, onOpened?: (notification: unknown) => void): Promise<boolean> {
    await this.platform.ready();
    const push = oneSignal();
    if (!push) return false;
    if (!this.started) {
      // The sender number belonged to the older start call; the current plugin reads it from its own
      // native configuration, so only the application id is handed over here.
      push.initialize(settings.oneSignalAppId);
      this.started = true;
    }
    if (onOpened && !this.openedHandlerSet) {
      push.Notifications?.addEventListener('click', onOpened);
      this.openedHandlerSet = true;
    }
    if (userId !== undefined && userId !== null) push.User?.addTag(PUSH_TAG_USER, String(userId));
    return true;
  }
}
