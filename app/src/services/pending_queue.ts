import type { PreferencesStore } from '../platform/preferences';

// The writes made while offline, oldest first, mirrored under "pending_api_requests" so that they
// outlive the process. Every store access runs through one chain, so a save and a later load of
// the same run can never overtake each other.

export const pendingQueueKey = 'pending_api_requests';

export interface PendingRecord {
  type: string;
  data: Record<string, unknown>;
  /** Milliseconds since the epoch when queued; written, never read back. */
  timestamp: number;
}

export class PendingQueue {
  /** In queue order. Stored entries of unknown shape are kept as they are, never dropped. */
  records: unknown[] = [];
  private loading: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private generation = 0; // bumped by discardAll, so a load still on its way cannot revive records

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly now: () => number,
  ) {}

  private serial(op: () => Promise<void>): Promise<void> {
    const next = this.chain.then(op).catch(() => undefined); // store errors are swallowed
    this.chain = next;
    return next;
  }

  /** Replaces the in-memory queue with the stored one, when there is one. */
  load(): Promise<void> {
    const generation = this.generation;
    return this.serial(async () => {
      const text = await this.prefs.getString(pendingQueueKey);
      if (text === null || generation !== this.generation) return;
      const stored: unknown = JSON.parse(text);
      if (!Array.isArray(stored)) return;
      this.records.splice(0, this.records.length, ...stored);
    });
  }

  /**
   * Loads once per run. After that memory is the newer copy (every change is saved), and loading
   * again could drop a record appended while an earlier save was still on its way.
   */
  ensureLoaded(): Promise<void> {
    return (this.loading ??= this.load());
  }

  save(): Promise<void> {
    return this.serial(() => this.prefs.setString(pendingQueueKey, JSON.stringify(this.records)));
  }

  async append(type: string, data: Record<string, unknown>): Promise<void> {
    await this.ensureLoaded();
    const record: PendingRecord = { type, data, timestamp: this.now() };
    // Totals are running totals and the server keeps the larger values: the newest write of a
    // player carries everything, so it replaces any still waiting (keeping their points when it
    // has none). A replay that is sending the older one removes only that object, never this one.
    if (type === 'update_score') {
      const older = this.records.filter((r) => isScoreWriteOf(r, data.user_id)) as PendingRecord[];
      const points = older.findLast((r) => r.data.points !== undefined && r.data.points !== null)?.data.points;
      if (data.points === undefined && points !== undefined) record.data = { ...data, points };
      this.records = this.records.filter((r) => !older.includes(r as PendingRecord));
    }
    this.records.push(record);
    void this.save();
  }

  /** Removes exactly the given record objects; the rest keep their order. */
  remove(done: ReadonlySet<unknown>): void {
    if (done.size === 0) return;
    this.records = this.records.filter((r) => !done.has(r));
  }

  /** Forgets every record, in memory and in the store. */
  discardAll(): Promise<void> {
    this.generation += 1;
    this.records = [];
    this.loading ??= Promise.resolve();
    return this.serial(() => this.prefs.remove(pendingQueueKey));
  }
}

function isScoreWriteOf(record: unknown, userId: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const { type, data } = record as { type?: unknown; data?: unknown };
  return (
    type === 'update_score' &&
    typeof data === 'object' &&
    data !== null &&
    (data as { user_id?: unknown }).user_id === userId
  );
}
