import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { settings } from '../config/settings';
import { KeyValueStorage } from './storage';

/** The part of the OneSignal Cordova plugin's global that the client uses. */
interface OneSignalGlobal {
  initialize(appId: string): void;
  Notifications?: {
    addEventListener(event: 'click', listener: (event: unknown) => void): void;
    /** Shows the system's question; `true` sends a refusal made earlier to the app's settings. */
    requestPermission?(fallbackToSettings: boolean): Promise<boolean>;
  };
  User?: { addTag(key: string, value: string): void };
}

export const PUSH_TAG_USER = 'UserId';
/** Set once the phone has been asked after a first bid: that moment asks only once. */
export const PUSH_ASKED_KEY = 'pujaro-push-asked';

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
  private readonly storage = inject(KeyValueStorage);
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

  /**
   * Asks the phone for the permission to show notifications. Only when the person turns a notification
   * on, or after a first bid (see below): a question at start, before the app has shown what it would
   * tell, is refused more often, and a refusal is hard to undo.
   */
  async requestPermission(): Promise<boolean> {
    const notifications = oneSignal()?.Notifications;
    if (!notifications?.requestPermission) return false;
    try {
      return await notifications.requestPermission(true);
    } catch {
      return false;
    }
  }

  /** The first accepted bid is when a result starts to matter: the phone is asked then, once. */
  async askAfterFirstBid(): Promise<void> {
    if (!this.isPresent() || (await this.storage.get(PUSH_ASKED_KEY))) return;
    await this.storage.set(PUSH_ASKED_KEY, 'true');
    await this.requestPermission();
  }
}
