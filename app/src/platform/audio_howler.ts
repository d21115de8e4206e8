// Game sounds through howler: one player, so a new sound cuts off the one still playing.
// howler itself loads with the first sound, not with the first screen.
import type { Howl } from 'howler';
import type { AudioPlayer } from './audio';

/** The part of a loaded sound the player uses. */
export interface SoundHandle {
  play(): void;
  stop(): void;
}

export type SoundFactory = (url: string, onError: (error: unknown) => void) => SoundHandle;

type HowlerLibrary = { Howl: new (options: ConstructorParameters<typeof Howl>[0]) => SoundHandle };

/**
 * Sounds whose howl is made once the library has loaded (`load` runs once, again after a failure);
 * a play asked for before then waits for it.
 */
export function lazyHowlFactory(load: () => Promise<HowlerLibrary>): SoundFactory {
  let howler: Promise<HowlerLibrary> | null = null;
  return (url, onError) => {
    let howl: SoundHandle | null = null;
    let playWhenLoaded = false;
    (howler ??= load()).then(
      (lib) => {
        howl = new lib.Howl({
          src: [url],
          format: ['mp3'],
          preload: true,
          onloaderror: (_id, error) => onError(error),
          onplayerror: (_id, error) => onError(error),
        });
        if (playWhenLoaded) howl.play();
      },
      (error: unknown) => {
        howler = null; // the next new sound tries again
        onError(error);
      },
    );
    return {
      play: () => {
        if (howl) howl.play();
        else playWhenLoaded = true;
      },
      stop: () => {
        playWhenLoaded = false;
        howl?.stop();
      },
    };
  };
}

const howlFactory = lazyHowlFactory(() => import('howler'));

/** The asset's address below the app's base; Turkish letters are percent-encoded so "mp/yanlış.mp3" loads. */
export function assetUrl(asset: string, base = import.meta.env?.BASE_URL ?? '/'): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return root + encodeURI(asset.replace(/^\/+/, ''));
}

export class HowlerAudioPlayer implements AudioPlayer {
  private readonly sounds = new Map<string, SoundHandle>(); // one loaded sound per asset, reused
  private current: SoundHandle | null = null;

  constructor(
    private readonly factory: SoundFactory = howlFactory,
    private readonly base?: string,
  ) {}

  play(asset: string): void {
    try {
      let sound = this.sounds.get(asset);
      if (!sound) {
        sound = this.factory(assetUrl(asset, this.base), (error) => {
          console.warn(`🔇 sound ${asset} could not play`, error);
        });
        this.sounds.set(asset, sound);
      }
      this.current?.stop();
      this.current = sound;
      sound.play();
    } catch (error) {
      console.warn(`🔇 sound ${asset} could not play`, error);
    }
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new HowlerAudioPlayer();
}
