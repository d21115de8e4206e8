import { useEffect, useState } from 'react';
import { turkishToUpperCase } from '../../engine';
import type { Level } from '../../models/level';

// Both phones ship the same duel lists, so a duel's words name the list they came from.
const listKey = (words: readonly string[]) =>
  words
    .map((word) => turkishToUpperCase(String(word)).replaceAll(' ', ''))
    .sort()
    .join(' ');

/** The category of the duel list holding exactly these words, or null when no list does. */
export function duelThemeOf(words: readonly string[], lists: readonly Level[]): string | null {
  if (words.length === 0) return null;
  const key = listKey(words);
  return lists.find((list) => listKey(list.kelimeler) === key)?.kategori ?? null;
}

/**
 * The theme shown beside a duel board's badge. The words are taken as the screen opens, before any
 * is found; a list that cannot be loaded or is found nowhere leaves the badge alone.
 */
export function useDuelTheme(
  isDuel: boolean,
  words: readonly string[],
  source: { loadDuelLevels(): Promise<readonly Level[]> },
): string | null {
  const [boardWords] = useState(words);
  const [theme, setTheme] = useState<string | null>(null);
  useEffect(() => {
    if (!isDuel) return;
    let shown = true;
    source.loadDuelLevels().then(
      (lists) => shown && setTheme(duelThemeOf(boardWords, lists)),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [isDuel, boardWords, source]);
  return isDuel ? theme : null;
}
