import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Ends the app. True when the process is ending; false in a browser, where a page cannot close
 * itself and the caller shows that the game may now be closed.
 */
export async function exitApp(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  await App.exitApp();
  return true;
}
