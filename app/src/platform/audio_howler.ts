// Game sounds through howler: one player, so a new sound cuts off the one still playing.
import { Howl } from 'howler';
import type { AudioPlayer } from './audio';

/** The part of a loaded sound the player uses. */
export interface SoundHandle {
  play(): void;
  stop(): void;
}

export type SoundFactory = (url: string, onError: (error: unknown) => void) => SoundHandle;

const howlFactory: SoundFactory = (url, onError) =>
  new Howl({
    src: [url],
    format: ['mp3'],
    preload: true,
    onloaderror: (_id, error) => onError(error),
    onplayerror: (_id, error) => onError(error),
  });

/** The asset's address below the app's base; Turkish letters are percent-encoded so "mp/yanlış.mp3" loads. */
export function assetUrl(asset: string, base = import.meta.env?.BASE_URL ?? '/'): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return root + encodeURI(asset.replace(/^\/+/, ''));
}

export class HowlerAudioPlayer implements AudioPlayer {
  private readonly _sounds = new Map<string, SoundHandle>(); // one loaded sound per asset, reused
  private _current: SoundHandle | null = null;

  constructor(
    private readonly _factory: SoundFactory = howlFactory,
    private readonly _base?: string,
  ) {}

  play(asset: string): void {
    try {
      let sound = this._sounds.get(asset);
      if (!sound) {
        sound = this._factory(assetUrl(asset, this._base), (error) => {
          console.warn(`🔇 sound ${asset} could not play`, error);
        });
        this._sounds.set(asset, sound);
      }
      this._current?.stop();
      this._current = sound;
      sound.play();
    } catch (error) {
      console.warn(`🔇 sound ${asset} could not play`, error);
    }
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new HowlerAudioPlayer();
}
