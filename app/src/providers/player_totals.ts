// The player's persisted totals and flags (stored under the keys of player_state_keys.ts), the
// rank and the announced duels. The stored state is loaded once, before anything may change or
// save it: a save made from the in-memory defaults would overwrite the player's stock. Saves still
// writing are tracked, so an account deletion can wait for them and none writes the old player back.
import type { PreferencesStore } from '../platform/preferences';
import { ACCOUNT_FIELDS, freshPlayerState, type PersistedPlayerState } from './player_state_keys';
import {
  adoptStoredAccount,
  readNotifiedChallengeIds,
  readPlayerState,
  writeNotifiedChallengeIds,
  writePlayerState,
  type KnownAccount,
} from './player_state_store';

export interface PlayerRecord extends PersistedPlayerState {
  rank: number;
  notifiedChallengeIds: Set<number>;
}

export class PlayerTotals {
  readonly record: PlayerRecord = { ...freshPlayerState(), rank: 0, notifiedChallengeIds: new Set() };
  private _loaded = false;
  private loading: Promise<void> | null = null;
  // Replaced, not cleared, by a reset: a save still writing the old player merges against its own.
  private known: KnownAccount = new Map();
  private readonly savesInFlight = new Set<Promise<unknown>>();

  constructor(
    private readonly prefs: PreferencesStore,
    /** Memory took account fields another part had written to the store. */
    private readonly accountAdopted: () => void = () => undefined,
  ) {}

  get loaded(): boolean {
    return this._loaded;
  }

  /**
   * Resolves once the stored state is in memory. It is read once per run; a failed read leaves the
   * defaults unused and is tried again by the next caller.
   */
  ready(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this.loading ??= (async () => {
      try {
        const state = await readPlayerState(this.prefs);
        const ids = await readNotifiedChallengeIds(this.prefs);
        if (this._loaded) return; // a reset came first: the store is empty now
        Object.assign(this.record, state);
        this.record.notifiedChallengeIds = ids;
        for (const field of ACCOUNT_FIELDS) this.known.set(field, state[field] as string);
        this._loaded = true;
      } finally {
        this.loading = null;
      }
    })();
    return this.loading;
  }

  /** Takes the account fields other parts wrote to the store since this copy last saw them. */
  async adoptStoredAccount(): Promise<boolean> {
    await this.ready();
    const changed = await adoptStoredAccount(this.prefs, this.record, this.known);
    if (changed) this.accountAdopted();
    return changed;
  }

  async save(): Promise<void> {
    await this.ready();
    const run = writePlayerState(this.prefs, this.record, this.known);
    this.savesInFlight.add(run);
    try {
      if (await run) this.accountAdopted();
    } finally {
      this.savesInFlight.delete(run);
    }
  }

  async saveNotifiedChallengeIds(): Promise<void> {
    await this.ready();
    await writeNotifiedChallengeIds(this.prefs, this.record.notifiedChallengeIds);
  }

  /** Writes one account field at once, outside a full save. */
  async storeAccountText(field: 'webUserId' | 'customAvatarUrl', key: string, value: string): Promise<void> {
    await this.ready();
    this.record[field] = value;
    this.known.set(field, value);
    await this.prefs.setString(key, value);
  }

  /** Back to a fresh installation's player, in memory and in the store. */
  async reset(): Promise<void> {
    // A load still reading must not bring the deleted player back afterwards.
    await this.ready().catch(() => undefined);
    Object.assign(this.record, freshPlayerState());
    this.record.rank = 0;
    this.record.notifiedChallengeIds = new Set();
    this.known = new Map();
    this._loaded = true;
    await Promise.allSettled([...this.savesInFlight]);
    await this.prefs.clear();
  }
}
