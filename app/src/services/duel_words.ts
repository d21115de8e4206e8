import type { Level } from '../models/level';

/**
 * The words of a new duel: one list of the duel catalogue at random, never the list this
 * installation sent last, so two duels in a row are not decided by memory.
 */
export class DuelWords {
  private lastSent: number | null = null;

  constructor(private readonly random: () => number = Math.random) {}

  pick(lists: readonly Level[]): string[] {
    if (lists.length === 0) return [];
    let index = Math.floor(this.random() * lists.length);
    if (lists.length > 1 && index === this.lastSent)
      index = (index + 1 + Math.floor(this.random() * (lists.length - 1))) % lists.length;
    this.lastSent = index;
    return [...lists[index].kelimeler];
  }
}
