import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferencesStore } from './preferences';

// Keeps the account's secret where the platform protects it: the Android keystore natively; a
// browser has nothing better than its own storage, so there the preferences store holds it.
export interface TokenStore {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}

const tokenKey = 'account_token';

export class PreferencesTokenStore implements TokenStore {
  constructor(private readonly prefs: PreferencesStore) {}
  get(): Promise<string | null> {
    return this.prefs.getString(tokenKey);
  }
  set(token: string): Promise<void> {
    return this.prefs.setString(tokenKey, token);
  }
  remove(): Promise<void> {
    return this.prefs.remove(tokenKey);
  }
}

export class SecureStorageTokenStore implements TokenStore {
  async get(): Promise<string | null> {
    const value = await SecureStorage.get(tokenKey);
    return typeof value === 'string' ? value : null;
  }
  async set(token: string): Promise<void> {
    await SecureStorage.set(tokenKey, token);
  }
  async remove(): Promise<void> {
    await SecureStorage.remove(tokenKey);
  }
}

/** The keystore natively; in a browser, the given preferences store. */
export function platformTokenStore(prefs: PreferencesStore): TokenStore {
  return Capacitor.isNativePlatform() ? new SecureStorageTokenStore() : new PreferencesTokenStore(prefs);
}
