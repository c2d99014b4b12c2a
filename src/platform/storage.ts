import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The client's persistent key-value storage. The "NativeStorage" group keeps keys unprefixed, so on the
 * web `pujaro-tutorial` is that very key of the browser's storage.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStorage {
  private configured?: Promise<void>;

  private ready(): Promise<void> {
    this.configured ??= Preferences.configure({ group: 'NativeStorage' });
    return this.configured;
  }

  async get(key: string): Promise<string | null> {
    await this.ready();
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await Preferences.remove({ key });
  }
}
