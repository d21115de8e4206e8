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
    private readonly audio: AudioPlayer,
    private readonly haptics: HapticsPlayer,
    private readonly settings: FeedbackSettings,
    /** The sounds that come with a buzz, and which. */
    private readonly hapticOf: Readonly<Record<string, HapticKind>> = {},
  ) {}

  play(asset: string): void {
    if (this.settings.soundEnabled) this.audio.play(asset);
    const haptic = this.hapticOf[asset];
    if (haptic !== undefined && this.settings.vibrationEnabled) this.haptics.buzz(haptic);
  }
}
