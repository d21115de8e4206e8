/** One word of the board under the badge: spelled out once found, else only its length. */
export interface WordSlot {
  readonly word: string;
  readonly found: boolean;
}

/** The level's words in order; a word counts as found once no longer among the remaining ones. */
export function wordSlots(levelWords: readonly string[], remaining: readonly string[]): WordSlot[] {
  const left = [...remaining];
  return levelWords.map((word) => {
    const at = left.indexOf(word);
    if (at >= 0) left.splice(at, 1);
    return { word, found: at < 0 };
  });
}
