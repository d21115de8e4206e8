/*
 * Runs the feedback player with recorders in place of the real sound and vibration, under all four
 * switch combinations, to show that neither switch affects the other.
 */
import { describe, expect, test } from 'vitest';
import { FeedbackAudioPlayer } from './feedback_audio';
import type { HapticKind } from './haptics';

/**
 * Plays three sounds with the given switches and returns what reached each recorder, in call
 * order.
 */
function player(soundEnabled: boolean, vibrationEnabled: boolean) {
  const played: string[] = [];
  const buzzes: HapticKind[] = [];
  const audio = new FeedbackAudioPlayer(
    { play: (a) => void played.push(a) },
    { buzz: (k) => void buzzes.push(k) },
    { soundEnabled, vibrationEnabled },
    { 'mp/ses.mp3': 'found', 'mp/yanlış.mp3': 'wrong' },
  );
  // The third asset has no entry in the haptic map, so it can be heard but never brings a buzz.
  for (const asset of ['mp/ses.mp3', 'mp/yanlış.mp3', 'mp/ipucu.mp3']) audio.play(asset);
  return { played, buzzes };
}

describe('sounds and buzzes follow the switches', () => {
  test.each([
    // sound, vibration → sounds heard, buzzes felt
    [true, true, ['mp/ses.mp3', 'mp/yanlış.mp3', 'mp/ipucu.mp3'], ['found', 'wrong']],
    [false, true, [], ['found', 'wrong']],
    [true, false, ['mp/ses.mp3', 'mp/yanlış.mp3', 'mp/ipucu.mp3'], []],
    [false, false, [], []],
  ])('sound %s, vibration %s', (sound, vibration, heard, felt) => {
    expect(player(sound, vibration)).toEqual({ played: heard, buzzes: felt });
  });
});
