// The steps of creating the account at the end of the first run, in their fixed order. Every
// server failure is absorbed: the player reaches home with the name and gender kept locally.
import type { GameProvider } from '../../providers/game_provider';
import type { ShellServices } from '../shell/shell_services';
import { getDeviceId } from '../splash_decision';

export interface RegistrationChoice {
  readonly username: string;
  /** "" when only a photo was chosen. */
  readonly gender: string;
  /** The picked photo's path, "" for none. */
  readonly photoPath: string;
  readonly forceNew: boolean;
  readonly deviceId: string | null;
}

type Game = Pick<GameProvider, 'setUserInfo' | 'setCustomAvatar' | 'setWebUserId' | 'setCustomAvatarUrl' | 'init'>;
type Services = Pick<ShellServices, 'server' | 'notifications' | 'deviceId' | 'loadLevels'>;

/**
 * "name_taken" when the server refused the name (another player took it since it was checked):
 * the player must choose another one, and nothing is prepared.
 */
export async function registerAndPrepare(
  choice: RegistrationChoice,
  game: Game,
  services: Services,
): Promise<'done' | 'name_taken'> {
  const gender = choice.gender === '' ? 'male' : choice.gender;
  await game.setUserInfo(choice.username, gender);
  if (choice.photoPath !== '') await game.setCustomAvatar(choice.photoPath);
  try {
    const deviceId = choice.deviceId ?? (await getDeviceId(services));
    const outcome = await services.server.registerUserOutcome(choice.username, gender, deviceId, choice.forceNew);
    if (outcome.kind === 'taken') return 'name_taken';
    const userId = outcome.kind === 'registered' ? outcome.userId : null;
    if (userId !== null) {
      await game.setWebUserId(userId);
      const token = services.notifications.fcmToken;
      if (token) await services.notifications.sendTokenToBackend(token).catch(() => false);
      if (choice.photoPath !== '') {
        const url = await services.server.uploadAvatar(userId, choice.photoPath);
        if (url) await game.setCustomAvatarUrl(url);
      }
    }
  } catch (error) {
    console.warn('⚠️ registration did not complete', error);
  }
  try {
    await game.init(await services.loadLevels());
  } catch (error) {
    console.warn('⚠️ could not prepare the game', error);
  }
  return 'done';
}
