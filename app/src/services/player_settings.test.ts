/*
 * Checks that the two switches outlive the object holding them: three PlayerSettings share one
 * preferences fake, so a later one can learn a choice only from the store.
 */
import { describe, expect, test } from 'vitest';
import { FakePreferences } from '../../test/fakes/fake_preferences';
import { PlayerSettings } from './player_settings';

describe('the player settings', () => {
  test('both on for a new player; a choice survives a restart', async () => {
    const prefs = new FakePreferences();
    const first = new PlayerSettings(prefs);
    await first.load();
    expect([first.soundEnabled, first.vibrationEnabled]).toEqual([true, true]);
    await first.setSoundEnabled(false);
    const restarted = new PlayerSettings(prefs);
    await restarted.load();
    expect([restarted.soundEnabled, restarted.vibrationEnabled]).toEqual([false, true]);
    // Both switches flip here, so a setter writing to the other switch's key would fail below.
    await restarted.setVibrationEnabled(false);
    await restarted.setSoundEnabled(true);
    const again = new PlayerSettings(prefs);
    await again.load();
    expect([again.soundEnabled, again.vibrationEnabled]).toEqual([true, false]);
  });
});
