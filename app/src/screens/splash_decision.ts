// Where a cold start leads: home for a player with a stored name and gender, the welcome-back
// screen when the server knows this device, else the first-run flow.
import type { JsonObject } from '../models/read_json';
import { isJsonObject } from '../models/read_json';
import type { GameProvider } from '../providers/game_provider';
import type { ShellServices } from './shell/shell_services';

export const SPLASH_MIN_MS = 2900;

export type SplashTarget =
  | { readonly kind: 'home' }
  | { readonly kind: 'welcomeBack'; readonly userData: JsonObject; readonly deviceId: string }
  | { readonly kind: 'welcomeName' };

/** The identifier of the splash and avatar screens; a time-stamped stand-in when it cannot be read. */
export async function getDeviceId(services: Pick<ShellServices, 'deviceId'>): Promise<string> {
  try {
    return await services.deviceId();
  } catch {
    return `device-${Date.now()}`;
  }
}

export async function decideSplashTarget(
  game: Pick<GameProvider, 'init' | 'loadPlayerState'>,
  services: Pick<ShellServices, 'preferences' | 'loadLevels' | 'deviceId' | 'server'>,
): Promise<SplashTarget> {
  // Whatever follows (a catalogue that fails to load included), home shows the stored stock.
  game.loadPlayerState().catch((error: unknown) => console.warn('⚠️ could not read the player state', error));
  const username = (await services.preferences.getString('username').catch(() => null)) ?? '';
  const gender = (await services.preferences.getString('gender').catch(() => null)) ?? '';
  if (username !== '' && gender !== '') {
    try {
      await game.init(await services.loadLevels());
    } catch (error) {
      console.warn('⚠️ could not prepare the game at start', error);
    }
    return { kind: 'home' };
  }
  try {
    const deviceId = await getDeviceId(services);
    const answer = await services.server.checkDevice(deviceId);
    if (answer !== null && answer.exists === true && isJsonObject(answer.user)) {
      return { kind: 'welcomeBack', userData: answer.user, deviceId };
    }
  } catch {
    // the first-run flow is always a safe place to go
  }
  return { kind: 'welcomeName' };
}

/** Waits out the rest of the minimum splash time, measured from `startedAt`. */
export function restOfSplash(startedAt: number, now: number): number {
  return Math.max(0, SPLASH_MIN_MS - (now - startedAt));
}
