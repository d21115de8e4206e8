// The one place that chooses the real adapters and injects them; tests inject fakes through the
// same constructors instead.
import { installAppServices } from './app_services';
import { appConnectivity } from './platform/capacitor_connectivity';
import { appPreferences } from './platform/capacitor_preferences';
import { createAudioPlayer } from './platform/audio_howler';
import { createAdsProvider } from './platform/ads_factory';
import { GameProvider } from './providers/game_provider';
import { AdService } from './services/ad_service';
import { ApiService } from './services/api_service';
import { LevelService } from './services/level_service';

export interface Composition {
  readonly game: GameProvider;
  startBackgroundServices(): void;
}

export function buildComposition(): Composition {
  const server = ApiService.instance;
  const game = new GameProvider({
    preferences: appPreferences(),
    server,
    audio: createAudioPlayer(),
    connectivity: appConnectivity(),
  });
  installAppServices({ levelService: new LevelService(), newAudioPlayer: createAudioPlayer });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a static setter that happens to start with "use", not a hook
  AdService.useProvider(createAdsProvider);
  return {
    game,
    startBackgroundServices() {
      // Ads never delay the first screen: their start-up retries by itself.
      void AdService.instance._initializeInBackground();
    },
  };
}
