import type { TokenStore } from '../../src/platform/secure_token_store';

/** Secure storage in memory; `broken` makes every access fail, as a locked keystore would. */
export class FakeTokenStore implements TokenStore {
  value: string | null = null;
  broken = false;
  async get() {
    if (this.broken) throw new Error('keystore locked');
    return this.value;
  }
  async set(token: string) {
    if (this.broken) throw new Error('keystore locked');
    this.value = token;
  }
  async remove() {
    if (this.broken) throw new Error('keystore locked');
    this.value = null;
  }
}
