import type { Level } from '../models/level';

/**
 * The words of a new duel: one list of the duel catalogue at random, never the list this
 * installation sent last, so two duels in a row are not decided by memory.
 */
export class DuelWords {
  private lastSent: number | null = null;

  constructor(private readonly random: () => number = Math.random) {}

  /** `avoid`: the words of the duel being played again, which a rematch must not repeat. */
  pick(lists: readonly Level[], avoid: readonly string[] = []): string[] {
    if (lists.length === 0) return [];
    let index = Math.floor(this.random() * lists.length);
    if (lists.length > 1 && index === this.lastSent)
      index = (index + 1 + Math.floor(this.random() * (lists.length - 1))) % lists.length;
    // The next list along that is neither the last sent nor the one to avoid, if there is one.
    for (let step = 0; step < lists.length && sameWords(lists[index].kelimeler, avoid); step++) {
      const next = (index + 1) % lists.length;
      index = next === this.lastSent && lists.length > 2 ? (next + 1) % lists.length : next;
    }
    this.lastSent = index;
    return [...lists[index].kelimeler];
  }
}

function sameWords(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((w, i) => w.toLocaleUpperCase('tr-TR') === b[i].toLocaleUpperCase('tr-TR'));
}

/** A new duel's words: a duel list, else the second catalogue level's words (as the app always sent). */
export function duelWordsNow(
  duelLists: readonly Level[] | null,
  catalogue: readonly Level[],
  picker: DuelWords,
  avoid: readonly string[] = [],
): string[] {
  if (duelLists && duelLists.length > 0) return picker.pick(duelLists, avoid);
  return catalogue.length >= 2 ? [...catalogue[1].kelimeler] : [];
}
