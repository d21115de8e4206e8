// Reading and writing the persisted player fields. A save reads each field at the moment it writes
// it, so a save started while another runs leaves the newest value of every key in the store.
import type { PreferencesStore } from '../platform/preferences';
import {
  ACCOUNT_FIELDS,
  freshPlayerState,
  NOTIFIED_CHALLENGES_KEY,
  PERSISTED_FIELDS,
  type FieldOfType,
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

/** What this copy last read from or wrote to the store for each account field. */
export type KnownAccount = Map<keyof PersistedPlayerState, string>;

/**
 * Takes an account field from the store when someone else wrote it there since this copy last
 * read or wrote it, and memory still holds that older value: a field this copy changed itself
 * stays. Answers whether memory changed.
 */
async function mergeAccountField(
  preferences: PreferencesStore,
  target: PersistedPlayerState,
  field: FieldOfType<string>,
  key: string,
  known: KnownAccount,
): Promise<boolean> {
  const stored = (await preferences.getString(key)) ?? '';
  const base = known.get(field) ?? '';
  known.set(field, stored);
  if (target[field] !== base || stored === base) return false;
  target[field] = stored;
  return true;
}

/** Brings account fields written by other parts into memory; answers whether any changed. */
export async function adoptStoredAccount(
  preferences: PreferencesStore,
  target: PersistedPlayerState,
  known: KnownAccount,
): Promise<boolean> {
  let changed = false;
  for (const entry of PERSISTED_FIELDS) {
    if (entry.kind !== 'text' || !ACCOUNT_FIELDS.has(entry.field)) continue;
    changed = (await mergeAccountField(preferences, target, entry.field, entry.key, known)) || changed;
  }
  return changed;
}

/**
 * Writes every persisted field. An account field is first merged with the store (see
 * mergeAccountField), so a save never writes back an id or name that is older than the store's.
 * Answers whether that merge changed memory.
 */
export async function writePlayerState(
  preferences: PreferencesStore,
  source: PersistedPlayerState,
  known: KnownAccount,
): Promise<boolean> {
  let adopted = false;
  for (const entry of PERSISTED_FIELDS) {
    switch (entry.kind) {
      case 'int':
        await preferences.setInt(entry.key, source[entry.field]);
        break;
      case 'bool':
        await preferences.setBool(entry.key, source[entry.field]);
        break;
      case 'text':
        if (ACCOUNT_FIELDS.has(entry.field)) {
          adopted = (await mergeAccountField(preferences, source, entry.field, entry.key, known)) || adopted;
          known.set(entry.field, source[entry.field]);
        }
        await preferences.setString(entry.key, source[entry.field]);
        break;
    }
  }
  return adopted;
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
