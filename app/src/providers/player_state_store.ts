// Reading and writing the persisted player fields. A save reads each field at the moment it writes
// it, so a save started while another runs leaves the newest value of every key in the store.
import type { PreferencesStore } from '../platform/preferences';
import {
  freshPlayerState,
  NOTIFIED_CHALLENGES_KEY,
  PERSISTED_FIELDS,
  type PersistedPlayerState,
} from './player_state_keys';

export async function readPlayerState(preferences: PreferencesStore): Promise<PersistedPlayerState> {
  const state = freshPlayerState();
  for (const entry of PERSISTED_FIELDS) {
    switch (entry.kind) {
      case 'int':
        state[entry.field] = (await preferences.getInt(entry.key)) ?? state[entry.field];
        break;
      case 'bool':
        state[entry.field] = (await preferences.getBool(entry.key)) ?? state[entry.field];
        break;
      case 'text':
        state[entry.field] = (await preferences.getString(entry.key)) ?? state[entry.field];
        break;
    }
  }
  return state;
}

export async function writePlayerState(
  preferences: PreferencesStore,
  source: Readonly<PersistedPlayerState>,
): Promise<void> {
  for (const entry of PERSISTED_FIELDS) {
    switch (entry.kind) {
      case 'int':
        await preferences.setInt(entry.key, source[entry.field]);
        break;
      case 'bool':
        await preferences.setBool(entry.key, source[entry.field]);
        break;
      case 'text':
        await preferences.setString(entry.key, source[entry.field]);
        break;
    }
  }
}

const DECIMAL = /^-?\d+$/;

/**
 * The ids of duels already announced. An element that is not a decimal number is skipped with a
 * console line: failing the whole load would keep the player out of the game for good.
 */
export async function readNotifiedChallengeIds(preferences: PreferencesStore): Promise<Set<number>> {
  const stored = (await preferences.getStringList(NOTIFIED_CHALLENGES_KEY)) ?? [];
  const ids = new Set<number>();
  for (const text of stored) {
    if (DECIMAL.test(text)) ids.add(Number(text));
    else console.warn(`⚠️ skipping stored duel id ${JSON.stringify(text)}`);
  }
  return ids;
}

export async function writeNotifiedChallengeIds(
  preferences: PreferencesStore,
  ids: ReadonlySet<number>,
): Promise<void> {
  await preferences.setStringList(
    NOTIFIED_CHALLENGES_KEY,
    [...ids].map((id) => String(id)),
  );
}
