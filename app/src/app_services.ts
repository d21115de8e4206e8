import type { AudioPlayer } from './platform/audio';
import type { LevelService } from './services/level_service';

/** What screens need besides the game state, built once by the composition root. */
export interface AppServices {
  readonly levelService: LevelService;
  /** A separate player for one-off sounds that must not cut the game's sounds short. */
  newAudioPlayer(): AudioPlayer;
}

let services: AppServices | null = null;

export function installAppServices(value: AppServices): void {
  services = value;
}

export function appServices(): AppServices {
  if (!services) throw new Error('The composition root has not installed the app services');
  return services;
}
