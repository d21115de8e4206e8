import type { NavigatorStore } from './navigator_store';

interface DialogLayer {
  closeTopDialog(): boolean;
}

/**
 * The system back action, Android's button or the browser's back: an open dialog closes first;
 * otherwise the top screen is popped unless it refuses (the home screen asks before the app ends).
 */
export function handleSystemBack(store: NavigatorStore, dialogs: DialogLayer): void {
  if (dialogs.closeTopDialog()) return;
  const top = [...store.entries].reverse().find((e) => e.phase !== 'leaving');
  if (!top) return;
  if (top.route.willPop && !top.route.willPop()) return;
  store.pop();
}
