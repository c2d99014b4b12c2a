import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

export const TOKEN_KEY = 'token';

/**
 * The sign-in token: in the platform's protected credential store on a device, in the browser's own
 * storage on the web (which has nothing safer). Never log what passes through here.
 */
@Injectable({ providedIn: 'root' })
export class TokenStore {
  async get(): Promise<string | null> {
    if (Capacitor.isNativePlatform()) return SecureStorage.getItem(TOKEN_KEY);
    return localStorage.getItem(TOKEN_KEY);
  }

  async set(token: string): Promise<void> {
    if (Capacitor.isNativePlatform()) return SecureStorage.setItem(TOKEN_KEY, token);
    localStorage.setItem(TOKEN_KEY, token);
  }

  async remove(): Promise<void> {
    if (Capacitor.isNativePlatform()) return SecureStorage.removeItem(TOKEN_KEY);
    localStorage.removeItem(TOKEN_KEY);
  }
}
