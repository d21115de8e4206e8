// The routes of the way from a cold start to home, built in one place so every screen opens them
// the same way.
import type { Route } from '../navigation/navigator_store';
import type { JsonObject } from '../models/read_json';
import { HOME_ROUTE, HomeScreen, homeWillPop } from './home_screen';
import { SplashScreen, SPLASH_ROUTE } from './splash_screen';
import { WelcomeBackScreen } from './welcome_back_screen';
import { WelcomeGenderScreen } from './welcome_gender_screen';
import { WelcomeNameScreen } from './welcome_name_screen';

export { HOME_ROUTE };

export function splashRoute(): Route {
  return { name: SPLASH_ROUTE, render: () => <SplashScreen /> };
}

/** Home refuses the system back action and asks before the app ends. */
export function homeRoute(): Route {
  return { name: HOME_ROUTE, render: () => <HomeScreen />, willPop: homeWillPop };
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
