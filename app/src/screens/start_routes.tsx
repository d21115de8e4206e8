// The routes of the way from a cold start to home, built in one place so every screen opens them
// the same way.
import { lazyModule } from '../navigation/lazy_module';
import type { Route } from '../navigation/navigator_store';
import type { JsonObject } from '../models/read_json';
import { AppBackground } from '../views/app_background';
import { SplashScreen, SPLASH_ROUTE } from './splash_screen';
import { WelcomeBackScreen } from './welcome_back_screen';
import { WelcomeGenderScreen } from './welcome_gender_screen';
import { WelcomeNameScreen } from './welcome_name_screen';

export const HOME_ROUTE = 'home';

// Home and everything behind it (the game, the duels, the shop...) load while the splash shows,
// so the first screen paints from a small entry chunk.
const home = lazyModule(() => import('./home_screen'));

/** Starts loading the screens behind the splash. */
export function preloadHome(): Promise<void> {
  return home.preload().then(
    () => undefined,
    (error: unknown) => console.warn('⚠️ could not load the home screen', error),
  );
}

export function splashRoute(): Route {
  return { name: SPLASH_ROUTE, render: () => <SplashScreen /> };
}

/** Home refuses the system back action and asks before the app ends. */
export function homeRoute(): Route {
  return {
    name: HOME_ROUTE,
    render: () => home.render((m) => <m.HomeScreen />, <AppBackground />),
    willPop: () => home.loaded()?.homeWillPop() ?? false,
  };
}

export function welcomeNameRoute(forceNew: boolean, deviceId: string | null, message: string | null = null): Route {
  return {
    name: 'welcome_name',
    render: () => <WelcomeNameScreen forceNew={forceNew} deviceId={deviceId} message={message} />,
  };
}

export function welcomeGenderRoute(username: string, forceNew: boolean, deviceId: string | null): Route {
  return {
    name: 'welcome_gender',
    render: () => <WelcomeGenderScreen username={username} forceNew={forceNew} deviceId={deviceId} />,
  };
}

export function welcomeBackRoute(userData: JsonObject, deviceId: string): Route {
  return { name: 'welcome_back', render: () => <WelcomeBackScreen userData={userData} deviceId={deviceId} /> };
}
