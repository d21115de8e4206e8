// The screens behind home, loaded as one part while the splash shows, so the first screen paints
// from a small entry chunk.
export { AchievementsScreen } from './achievements_screen';
export { ChallengeResultScreen } from './challenge_result_screen';
export { ChallengeWaitingScreen } from './challenge_waiting_screen';
export { ChallengesScreen } from './challenges_screen';
export { CreateChallengeScreen } from './create_challenge_screen';
export { GameScreen } from './game_screen';
export { HintShopScreen } from './hint_shop_screen';
export { HomeScreen, homeWillPop } from './home_screen';
export { InvitationScreen } from './invitation_screen';
export { LeaderboardScreen } from './leaderboard_screen';
export { PaymentScreen } from './payment_screen';
export { ProfileScreen } from './profile_screen';
