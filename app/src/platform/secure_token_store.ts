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
/** Deletions not yet confirmed by the server carry their account's secret, so they live beside it. */
export const pendingDeletionsKey = 'pending_account_deletions';

export class PreferencesTokenStore implements TokenStore {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly key = tokenKey,
  ) {}
  get(): Promise<string | null> {
    return this.prefs.getString(this.key);
  }
  set(token: string): Promise<void> {
    return this.prefs.setString(this.key, token);
  }
  remove(): Promise<void> {
    return this.prefs.remove(this.key);
  }
}

export class SecureStorageTokenStore implements TokenStore {
  constructor(private readonly key = tokenKey) {}
  async get(): Promise<string | null> {
    const value = await SecureStorage.get(this.key);
    return typeof value === 'string' ? value : null;
  }
  async set(token: string): Promise<void> {
    await SecureStorage.set(this.key, token);
  }
  async remove(): Promise<void> {
    await SecureStorage.remove(this.key);
  }
}

/** The keystore natively; in a browser, the given preferences store. */
export function platformTokenStore(prefs: PreferencesStore, key = tokenKey): TokenStore {
  return Capacitor.isNativePlatform() ? new SecureStorageTokenStore(key) : new PreferencesTokenStore(prefs, key);
}
