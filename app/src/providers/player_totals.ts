// The player's persisted totals and flags (stored under the keys of player_state_keys.ts), the
// rank and the announced duels. Saves still writing are tracked, so an account deletion can wait
// for them and none writes the old player back.
import type { PreferencesStore } from '../platform/preferences';
import { freshPlayerState, type PersistedPlayerState } from './player_state_keys';
import {
  readNotifiedChallengeIds,
  readPlayerState,
  writeNotifiedChallengeIds,
  writePlayerState,
} from './player_state_store';

export interface PlayerRecord extends PersistedPlayerState {
  rank: number;
  notifiedChallengeIds: Set<number>;
}

/** Every field of the record, so the game state can show each under its own name. */
export const PLAYER_RECORD_FIELDS = [
  ...(Object.keys(freshPlayerState()) as (keyof PersistedPlayerState)[]),
  'rank',
  'notifiedChallengeIds',
] as const satisfies readonly (keyof PlayerRecord)[];

export class PlayerTotals {
  // The hint count is replaced by the stored value (10 when missing) before any level is played.
  readonly record: PlayerRecord = { ...freshPlayerState(), hintCount: 3, rank: 0, notifiedChallengeIds: new Set() };
  private readonly _savesInFlight = new Set<Promise<void>>();

  constructor(private readonly _prefs: PreferencesStore) {}

  async load(): Promise<void> {
    Object.assign(this.record, await readPlayerState(this._prefs));
  }

  async loadNotifiedChallengeIds(): Promise<void> {
    this.record.notifiedChallengeIds = await readNotifiedChallengeIds(this._prefs);
  }

  async save(): Promise<void> {
    const run = writePlayerState(this._prefs, this.record);
    this._savesInFlight.add(run);
    try {
      await run;
    } finally {
      this._savesInFlight.delete(run);
    }
  }

  saveNotifiedChallengeIds(): Promise<void> {
    return writeNotifiedChallengeIds(this._prefs, this.record.notifiedChallengeIds);
  }

  /** Writes one text field at once, outside a full save. */
  storeText(key: string, value: string): Promise<void> {
    return this._prefs.setString(key, value);
  }

  /** Back to a fresh installation's player, in memory and in the store. */
  async reset(): Promise<void> {
    Object.assign(this.record, freshPlayerState());
    this.record.rank = 0;
    this.record.notifiedChallengeIds = new Set();
    await Promise.allSettled([...this._savesInFlight]);
    await this._prefs.clear();
  }
}
