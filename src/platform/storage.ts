import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The client's persistent key-value storage: the device's preferences in the native shells, the
 * browser's own storage on the web. The "NativeStorage" group keeps keys unprefixed, so both hold the
 * very same keys (`pujaro-tutorial`). On the web the browser's storage is used directly: the plugin's
 * web code would be one more file to fetch before the first screen can be chosen.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStorage {
  private configured?: Promise<void>;

  private ready(): Promise<void> {
    this.configured ??= Preferences.configure({ group: 'NativeStorage' });
    return this.configured;
  }

  async get(key: string): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return localStorage.getItem(key);
    await this.ready();
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return localStorage.setItem(key, value);
    await this.ready();
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return localStorage.removeItem(key);
    await this.ready();
    await Preferences.remove({ key });
  }
}
