// The one table of the app's screens: each route name bound to its screen and to how that screen
// opens. Screens open each other through the stack by name (`nav.route(...)`), never by import.
import type { ReactNode } from 'react';
import type { Route } from '../navigation/navigator_store';
import type { RouteName, RouteTable } from '../navigation/routes';
import { AppBackground } from '../views/app_background';
import { laterScreens as later, type LaterScreens } from './behind_home';
import { SplashScreen } from './splash_screen';
import { WelcomeBackScreen } from './welcome_back_screen';
import { WelcomeGenderScreen } from './welcome_gender_screen';
import { WelcomeNameScreen } from './welcome_name_screen';

/**
 * Builds the route of a screen that `laterScreens` supplies. `rest` is spread last, so its fields
 * win: `challenge_result` becomes its name, its render and `transition: 'fade'`. It should not
 * carry a `name`, which would replace the one the stack is searched by. Home's `willPop` answers
 * false as long as `later.loaded()` gives nothing.
 */
const behindHome = (name: RouteName, show: (m: LaterScreens) => ReactNode, rest: Partial<Route> = {}): Route => ({
  name,
  // `show` receives the screens as `m` instead of importing them, so this table names no screen
  // component behind home until it is called.
  render: () => later.render(show, <AppBackground />),
  ...rest,
});

/**
 * Each name stands twice, as key and as the route's own name. The type accepts any valid name in
 * the second place, so the route table test checks that they match.
 */
export const routeTable: RouteTable = {
  splash: () => ({ name: 'splash', render: () => <SplashScreen /> }),
  welcome_name: (p) => ({ name: 'welcome_name', render: () => <WelcomeNameScreen {...p} /> }),
  welcome_gender: (p) => ({ name: 'welcome_gender', render: () => <WelcomeGenderScreen {...p} /> }),
  welcome_back: (p) => ({ name: 'welcome_back', render: () => <WelcomeBackScreen {...p} /> }),
  // Home refuses the system back action and asks before the app ends.
  home: () => behindHome('home', (m) => <m.HomeScreen />, { willPop: () => later.loaded()?.homeWillPop() ?? false }),
  game: () => behindHome('game', (m) => <m.GameScreen />),
  hintShop: () => behindHome('hintShop', (m) => <m.HintShopScreen />),
  // The parameters are captured when the route is built, so later renders get the same ones.
  payment: (p) => behindHome('payment', (m) => <m.PaymentScreen {...p} />),
  leaderboard: () => behindHome('leaderboard', (m) => <m.LeaderboardScreen />),
  achievements: () => behindHome('achievements', (m) => <m.AchievementsScreen />),
  profile: () => behindHome('profile', (m) => <m.ProfileScreen />),
  challenges: ({ challengeId }) => behindHome('challenges', (m) => <m.ChallengesScreen challengeId={challengeId} />),
  create_challenge: () => behindHome('create_challenge', (m) => <m.CreateChallengeScreen />, { transition: 'slideUp' }),
  challenge_waiting: (p) => behindHome('challenge_waiting', (m) => <m.ChallengeWaitingScreen {...p} />),
  challenge_result: ({ duel }) =>
    behindHome('challenge_result', (m) => <m.ChallengeResultScreen duel={duel} />, { transition: 'fade' }),
  invitation: ({ code }) => behindHome('invitation', (m) => <m.InvitationScreen code={code} />),
};
