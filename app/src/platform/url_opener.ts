import { Capacitor } from '@capacitor/core';
import { InAppBrowser } from '@capacitor/inappbrowser';

/** Opens an address outside the app (the store app or a browser). False when it could not. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    if (Capacitor.isNativePlatform()) {
      await InAppBrowser.openInExternalBrowser({ url });
      return true;
    }
    return window.open(url, '_blank', 'noopener') !== null;
  } catch {
    return false;
  }
}
