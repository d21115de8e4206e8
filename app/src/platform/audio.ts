// One player for all game sounds: each play replaces the sound still playing.
export interface AudioPlayer {
  /** Plays an asset such as "mp/ses.mp3"; never throws (a sound that cannot play is skipped). */
  play(asset: string): void;
}
