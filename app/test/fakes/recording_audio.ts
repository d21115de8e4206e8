// An audio player that only remembers what it was asked to play.
import type { AudioPlayer } from '../../src/platform/audio';

export class RecordingAudio implements AudioPlayer {
  readonly played: string[] = [];
  play(asset: string): void {
    this.played.push(asset);
  }
}
