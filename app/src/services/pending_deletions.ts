import type { TokenStore } from '../platform/secure_token_store';

/** An account the player deleted whose deletion the server has not confirmed yet. */
export interface PendingDeletion {
  readonly user_id: number;
  readonly token: string | null;
}

/**
 * The deletions still to be sent, kept where the account secret is kept (they carry it) and under
 * their own key, since the game state clears the whole preferences store right after a deletion.
 */
export class PendingDeletions {
  private list: PendingDeletion[] | null = null;

  constructor(private readonly slot: TokenStore) {}

  async all(): Promise<readonly PendingDeletion[]> {
    if (this.list === null) this.list = parse(await this.slot.get().catch(() => null));
    return this.list;
  }

  async has(userId: number): Promise<boolean> {
    return (await this.all()).some((d) => d.user_id === userId);
  }

  async add(deletion: PendingDeletion): Promise<void> {
    const list = (await this.all()).filter((d) => d.user_id !== deletion.user_id);
    this.list = [...list, deletion];
    await this.save();
  }

  async remove(userIds: ReadonlySet<number>): Promise<void> {
    if (userIds.size === 0) return;
    this.list = (await this.all()).filter((d) => !userIds.has(d.user_id));
    await this.save();
  }

  /** Writes the list again: after the preferences store was cleared, in a browser it went with it. */
  async save(): Promise<void> {
    const list = this.list ?? [];
    try {
      if (list.length === 0) await this.slot.remove();
      else await this.slot.set(JSON.stringify(list));
    } catch {
      // kept in memory; the next change tries again
    }
  }
}

function parse(text: string | null): PendingDeletion[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (d): d is PendingDeletion =>
        typeof d === 'object' &&
        d !== null &&
        Number.isSafeInteger((d as PendingDeletion).user_id) &&
        (typeof (d as PendingDeletion).token === 'string' || (d as PendingDeletion).token === null),
    );
  } catch {
    return [];
  }
}
