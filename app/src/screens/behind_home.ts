// The screens behind home (the game, the duels, the shop...) load as one part while the splash
// shows, so the first screen paints from a small entry chunk; once in, they draw with no fallback.
import { lazyModule } from '../navigation/lazy_module';

export type LaterScreens = typeof import('./later_screens');

export const laterScreens = lazyModule<LaterScreens>(() => import('./later_screens'));

/** Starts loading the screens behind the splash. */
export function preloadHome(): Promise<void> {
  return laterScreens.preload().then(
    () => undefined,
    (error: unknown) => console.warn('⚠️ could not load the home screen', error),
  );
}
