// The player's own switches (sound, vibration), kept in the preferences store so that a restart
// keeps them. The audio and haptics adapters read them on every play; the settings sheet writes them.
import type { PreferencesStore } from '../platform/preferences';

export const SOUND_ENABLED_KEY = 'sound_enabled';
export const VIBRATION_ENABLED_KEY = 'vibration_enabled';

export class PlayerSettings {
  // Both on until the stored choice has been read: a new player hears and feels the game.
  private _sound = true;
  private _vibration = true;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _prefs: PreferencesStore) {}

  get soundEnabled(): boolean {
    return this._sound;
  }

  get vibrationEnabled(): boolean {
    return this._vibration;
  }

  /** Reads the stored choices; an unreadable store leaves both on. */
  async load(): Promise<void> {
    try {
      this._sound = (await this._prefs.getBool(SOUND_ENABLED_KEY)) !== false;
      this._vibration = (await this._prefs.getBool(VIBRATION_ENABLED_KEY)) !== false;
    } catch (error) {
      console.warn('⚠️ settings could not be read', error);
    }
    this._changed();
  }

  async setSoundEnabled(on: boolean): Promise<void> {
    this._sound = on;
    this._changed();
    await this._prefs.setBool(SOUND_ENABLED_KEY, on);
  }

  async setVibrationEnabled(on: boolean): Promise<void> {
    this._vibration = on;
    this._changed();
    await this._prefs.setBool(VIBRATION_ENABLED_KEY, on);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}
