/*
 * Checks that on the web the storage adapter and the preferences plugin's `NativeStorage` group
 * meet in the same browser entries, under the same plain keys.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { KeyValueStorage } from './storage';

describe('KeyValueStorage on the web', () => {
  // The browser storage outlives a single test, so leftover keys would reach the next one.
  afterEach(() => localStorage.clear());

  it('keeps the keys unprefixed in the browser storage, as the native preferences group does', async () => {
    const storage = new KeyValueStorage();
    await storage.set('pujaro-tutorial', 'true');
    expect(localStorage.getItem('pujaro-tutorial')).toBe('true');
    expect(await storage.get('pujaro-tutorial')).toBe('true');
    await storage.remove('pujaro-tutorial');
    expect(await storage.get('pujaro-tutorial')).toBeNull();
  });

  it('reads what the preferences plugin wrote in the same group before', async () => {
    // The group has to be chosen before writing, since it decides the key the plugin writes under.
    await Preferences.configure({ group: 'NativeStorage' });
    await Preferences.set({ key: 'userLogged', value: '{"id":7}' });
    expect(await new KeyValueStorage().get('userLogged')).toBe('{"id":7}');
  });
});
