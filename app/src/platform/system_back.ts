import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Delivers the system back action (Android's back button, the browser's back) to one handler.
 * In a browser one history entry is kept in hand: going back consumes it, the handler runs and
 * the entry is put back, so the page itself is never left by the back button.
 */
export function onSystemBack(handler: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const pending = App.addListener('backButton', () => handler());
    return () => void pending.then((h) => h.remove());
  }
  const marker = { pelvoraBack: true };
  if (!(history.state as { pelvoraBack?: boolean } | null)?.pelvoraBack) history.pushState(marker, '');
  const onPop = () => {
    history.pushState(marker, '');
    handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
