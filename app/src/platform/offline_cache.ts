import { Capacitor } from '@capacitor/core';

/**
 * Keeps the app playable without a connection in a browser. The Android app ships its files
 * inside the package, so it registers nothing.
 */
export function enableOfflineCache(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch((error: unknown) => console.warn('📦 offline cache unavailable', error));
}
