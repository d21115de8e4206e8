// The game's sound player as the player has set it: silent when sounds are off, and the board's
// two outcome sounds (a found word, a wrong one) come with a short buzz when vibration is on.
import type { AudioPlayer } from './audio';
import type { HapticKind, HapticsPlayer } from './haptics';

export interface FeedbackSettings {
  readonly soundEnabled: boolean;
  readonly vibrationEnabled: boolean;
}

export class FeedbackAudioPlayer implements AudioPlayer {
  constructor(
    private readonly _audio: AudioPlayer,
    private readonly _haptics: HapticsPlayer,
    private readonly _settings: FeedbackSettings,
    /** The sounds that come with a buzz, and which. */
    private readonly _hapticOf: Readonly<Record<string, HapticKind>> = {},
  ) {}

  play(asset: string): void {
    if (this._settings.soundEnabled) this._audio.play(asset);
    const haptic = this._hapticOf[asset];
    if (haptic !== undefined && this._settings.vibrationEnabled) this._haptics.buzz(haptic);
  }
}
