// Continuing with the account the server knows for this device: its fields are written to the
// store and handed to the game state; the next play reloads and reconciles them.
import type { JsonObject } from '../../models/read_json';
import type { GameProvider } from '../../providers/game_provider';
import type { ServerWallet } from '../../providers/wallet';
import type { ShellServices } from '../shell/shell_services';

export interface ExistingAccount {
  readonly userId: string;
  readonly username: string;
  readonly gender: string;
  /** The earned coins and the spends, restored together so that spent coins stay spent. */
  readonly wallet: ServerWallet;
  readonly levelIndex: number;
  /** The leaderboard value: home shows it before any play has reconciled the account. */
  readonly points: number;
  readonly customAvatarUrl: string | null;
}

/** Reads the device check's "user" record; a missing or mistyped name or gender is an error. */
export function readExistingAccount(userData: JsonObject): ExistingAccount {
  const { user_id: id, username, gender, score, level_index: level, custom_avatar_url: avatar } = userData;
  if (typeof username !== 'string') throw new TypeError('username');
  if (typeof gender !== 'string') throw new TypeError('gender');
  const int = (v: unknown, key: string) => {
    if (v === undefined || v === null) return 0;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(key);
    return v;
  };
  if (avatar !== undefined && avatar !== null && typeof avatar !== 'string') throw new TypeError('custom_avatar_url');
  return {
    userId: String(id),
    username,
    gender,
    wallet: {
      score: int(score, 'score'),
      coinsSpent: int(userData.coins_spent, 'coins_spent'),
      diamondsEarned: int(userData.diamonds_earned, 'diamonds_earned'),
      diamondsSpent: int(userData.diamonds_spent, 'diamonds_spent'),
    },
    levelIndex: int(level, 'level_index'),
    points: int(userData.points, 'points'),
    customAvatarUrl: typeof avatar === 'string' && avatar !== '' ? avatar : null,
  };
}

type Game = Pick<
  GameProvider,
  'setWebUserId' | 'setUsername' | 'setGender' | 'restoreWallet' | 'setLevelIndex' | 'setPoints' | 'setCustomAvatarUrl'
>;

/** False when the screen went away part way (nothing more is done then). */
export async function continueWithExistingAccount(
  userData: JsonObject,
  game: Game,
  services: Pick<ShellServices, 'preferences' | 'notifications'>,
  isShown: () => boolean,
): Promise<boolean> {
  const account = readExistingAccount(userData);
  const { preferences } = services;
  await preferences.setString('web_user_id', account.userId);
  await preferences.setString('username', account.username);
  await preferences.setString('gender', account.gender);
  await preferences.setBool('isRegistered', true);
  if (account.customAvatarUrl !== null) await preferences.setString('custom_avatar_url', account.customAvatarUrl);
  if (!isShown()) return false;
  await game.setWebUserId(account.userId);
  game.setUsername(account.username);
  game.setGender(account.gender);
  game.setLevelIndex(account.levelIndex);
  game.setPoints(account.points);
  await game.restoreWallet(account.wallet);
  if (account.customAvatarUrl !== null) await game.setCustomAvatarUrl(account.customAvatarUrl);
  const token = services.notifications.fcmToken;
  if (token) await services.notifications.sendTokenToBackend(token);
  return isShown();
}
