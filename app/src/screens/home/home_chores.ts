// The home screen's start-up chores and its share reward, apart from the view so each rule can be
// run on its own. Every continuation checks that the screen is still shown before it acts.
import { config } from '../../config';
import type { GameProvider } from '../../providers/game_provider';
import type { ShellServices } from '../shell/shell_services';

export const HAS_SHARED_APP_KEY = 'has_shared_app';
export const SHARE_REWARD_HINTS = 2;

export function shareText(storeListingUrl: string = config.storeListingUrl): string {
  return `Pelvora oyununu denedin mi? 🎮\n\nKelime bulmaca oyunu severim diyorsan bu oyunu mutlaka oynamalısın! Hem eğlenceli hem de zeka geliştirici.\n\nHemen indir: ${storeListingUrl}`;
}
export const SHARE_SUBJECT = 'Pelvora - Kelime Bulmaca Oyunu';

type IsShown = () => boolean;
type Game = Pick<GameProvider, 'setWebUserId' | 'showUpdateNotification' | 'addHints'>;

async function text(s: Pick<ShellServices, 'preferences'>, key: string): Promise<string> {
  return (await s.preferences.getString(key)) ?? '';
}

export async function trackUserInstallation(
  s: Pick<ShellServices, 'preferences' | 'trackInstallation' | 'updateActivity'>,
): Promise<void> {
  try {
    const id = await text(s, 'web_user_id');
    const name = await text(s, 'username');
    if (id === '') return;
    await s.trackInstallation(id, name === '' ? 'Anonim' : name);
    await s.updateActivity(id);
  } catch {
    // reported nowhere: the next start tries again
  }
}

/** The home screen's device id: the facility's, or "unknown". */
async function getDeviceId(s: Pick<ShellServices, 'deviceId'>): Promise<string> {
  try {
    return await s.deviceId();
  } catch {
    return 'unknown';
  }
}

/**
 * A registration that never reached the server is made here; then the held push token is sent.
 * "name_taken" when the server refused the stored name: sending it again would be refused at
 * every start, so the player must choose another.
 */
export async function registerFCMToken(
  s: Pick<ShellServices, 'preferences' | 'server' | 'notifications' | 'deviceId'>,
  game: Game,
  isShown: IsShown,
): Promise<'done' | 'name_taken'> {
  let result: 'done' | 'name_taken' = 'done';
  try {
    if ((await text(s, 'web_user_id')) === '') {
      const username = await text(s, 'username');
      const gender = (await s.preferences.getString('gender')) ?? 'male';
      if (username !== '') {
        const outcome = await s.server.registerUserOutcome(username, gender, await getDeviceId(s), false);
        if (outcome.kind === 'taken') result = 'name_taken';
        const userId = outcome.kind === 'registered' ? outcome.userId : null;
        if (userId !== null) {
          await s.preferences.setString('web_user_id', userId);
          if (isShown()) await game.setWebUserId(userId);
        }
      }
    }
    const token = s.notifications.fcmToken;
    if (token) await s.notifications.sendTokenToBackend(token);
  } catch (error) {
    console.warn('⚠️ fallback registration failed', error);
  }
  return result;
}

export async function checkForUpdates(
  s: Pick<ShellServices, 'checkForUpdate'>,
  game: Game,
  isShown: IsShown,
): Promise<void> {
  try {
    const answer = await s.checkForUpdate();
    if (isShown() && answer.hasUpdate === true) game.showUpdateNotification({ ...answer });
  } catch {
    // no card then
  }
}

/**
 * When the daily reward popup is offered: at once, or, for a player who has neither finished a
 * level nor ever claimed, once the first level is behind them, so that a brand-new player meets
 * the game before a reward dialog.
 */
export type DailyPopupTiming = 'now' | 'afterFirstLevel' | 'never';

export function dailyPopupTiming(claimable: boolean, levelIndex: number, totalClaims: number): DailyPopupTiming {
  if (!claimable) return 'never';
  return levelIndex === 0 && totalClaims === 0 ? 'afterFirstLevel' : 'now';
}

export async function checkDailyReward(
  s: Pick<ShellServices, 'rewards'>,
  isShown: IsShown,
  store: (claimable: boolean, streak: number, totalClaims: number) => void,
): Promise<void> {
  try {
    const claimable = await s.rewards.canClaimDailyReward();
    const streak = await s.rewards.getStreakCount();
    const totalClaims = await s.rewards.getTotalClaims();
    if (isShown()) store(claimable, streak, totalClaims);
  } catch {
    // an unreadable claim date offers no popup
  }
}

export interface ShareResult {
  /** This share granted the hints. */
  readonly granted: boolean;
  /** There was no share sheet and the text was copied instead (never rewarded). */
  readonly copied: boolean;
}

/**
 * Opens the share sheet; the first share the sheet reports as done grants the hints, once per
 * installation.
 */
export async function shareApp(
  s: Pick<ShellServices, 'preferences' | 'share'>,
  game: Game,
  isShown: IsShown,
): Promise<ShareResult> {
  const alreadyShared = (await s.preferences.getBool(HAS_SHARED_APP_KEY).catch(() => null)) === true;
  const outcome = await s.share.share({ text: shareText(), subject: SHARE_SUBJECT });
  const copied = outcome === 'copied';
  if (alreadyShared || outcome !== 'success') return { granted: false, copied };
  await s.preferences.setBool(HAS_SHARED_APP_KEY, true);
  if (!isShown()) return { granted: false, copied };
  await game.addHints(SHARE_REWARD_HINTS);
  return { granted: true, copied };
}
