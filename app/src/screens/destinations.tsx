// Where the home screen's menu, its avatar button, the duel card and tapped notifications lead:
// one line per destination.
import type { ReactNode } from 'react';
import { AchievementsScreen } from './achievements_screen';
import { ChallengesScreen } from './challenges_screen';
import { HintShopScreen } from './hint_shop_screen';
import { LeaderboardScreen } from './leaderboard_screen';
import { ProfileScreen } from './profile_screen';

export interface DestinationParams {
  /** The duel a notification or a card pointed at, for the duels list. */
  readonly challengeId?: number | null;
}

export type DestinationName = 'hintShop' | 'leaderboard' | 'challenges' | 'achievements' | 'profile';

export const destinations: Record<DestinationName, (params: DestinationParams) => ReactNode> = {
  hintShop: () => <HintShopScreen />,
  leaderboard: () => <LeaderboardScreen />,
  challenges: ({ challengeId }) => <ChallengesScreen challengeId={challengeId ?? null} />,
  achievements: () => <AchievementsScreen />,
  profile: () => <ProfileScreen />,
};
