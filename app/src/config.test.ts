// @vitest-environment happy-dom
// @vitest-environment-options { "url": "https://oyun.example:8443/oyna" }
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshConfig() {
  vi.resetModules();
  return (await import('./config')).config;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('settings', () => {
  it("defaults the server and the payment backend to the page's own origin in a browser", async () => {
    vi.stubEnv('VITE_SERVER_BASE_URL', '');
    vi.stubEnv('VITE_API_KEY', '');
    const config = await freshConfig();
    expect(config.serverBaseUrl).toBe('https://oyun.example:8443/');
    expect(config.apiBaseUrl).toBe('https://oyun.example:8443/api');
    expect(config.paymentBaseUrl).toBe('https://oyun.example:8443');
    expect(config.apiKey).toBe('');
    expect(config.storeListingUrl).toBe('https://oyun.example:8443/');
  });

  it('points a shared invitation at the store listing inside the Android app, unless one is configured', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    try {
      expect((await freshConfig()).storeListingUrl).toBe(
        'https://play.google.com/store/apps/details?id=com.pelvora.game',
      );
      vi.stubEnv('VITE_STORE_LISTING_URL', 'https://magaza.example/pelvora');
      expect((await freshConfig()).storeListingUrl).toBe('https://magaza.example/pelvora');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('takes the build\'s settings, completing the server origin with its "/"', async () => {
    vi.stubEnv('VITE_SERVER_BASE_URL', 'https://api.pelvora.example');
    vi.stubEnv('VITE_API_KEY', 'a'.repeat(40));
    vi.stubEnv('VITE_AD_TEST_DEVICE_IDS', 'cihaz1, cihaz2');
    const config = await freshConfig();
    expect(config.serverBaseUrl).toBe('https://api.pelvora.example/');
    expect(config.apiBaseUrl).toBe('https://api.pelvora.example/api');
    expect(config.connectivityProbeHost).toBe('https://api.pelvora.example/');
    expect(config.apiKey).toBe('a'.repeat(40));
    expect(config.adTestDeviceIds).toEqual(['cihaz1', 'cihaz2']);
  });
});
