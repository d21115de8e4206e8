// The player's own switches (sound, vibration), kept in the preferences store so that a restart
// keeps them. The audio and haptics adapters read them on every play; the settings sheet writes them.
import type { PreferencesStore } from '../platform/preferences';

export const SOUND_ENABLED_KEY = 'sound_enabled';
export const VIBRATION_ENABLED_KEY = 'vibration_enabled';

export class PlayerSettings {
  // Both on until the stored choice has been read: a new player hears and feels the game.
  private sound = true;
  private vibration = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly prefs: PreferencesStore) {}

  get soundEnabled(): boolean {
    return this.sound;
  }

  get vibrationEnabled(): boolean {
    return this.vibration;
  }

  /** Reads the stored choices; an unreadable store leaves both on. */
  async load(): Promise<void> {
    try {
      this.sound = (await this.prefs.getBool(SOUND_ENABLED_KEY)) !== false;
      this.vibration = (await this.prefs.getBool(VIBRATION_ENABLED_KEY)) !== false;
    } catch (error) {
      console.warn('⚠️ settings could not be read', error);
    }
    this.changed();
  }

  async setSoundEnabled(on: boolean): Promise<void> {
    this.sound = on;
    this.changed();
    await this.prefs.setBool(SOUND_ENABLED_KEY, on);
  }

  async setVibrationEnabled(on: boolean): Promise<void> {
    this.vibration = on;
    this.changed();
    await this.prefs.setBool(VIBRATION_ENABLED_KEY, on);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
