import { useEffect, useRef } from 'react';
import type { GameAchievements } from './game_services';

interface Observed {
  readonly player: { readonly levelIndex: number };
  readonly level: { readonly bubbleSerial: number; readonly isChallengeMode: boolean };
  readonly board: { readonly wrongCells: { readonly size: number }; readonly hintedCells: { readonly size: number } };
}

/**
 * Feeds the lifetime counters behind the word and perfect-game achievements: one word per new
 * score bubble, and one perfect level when a level ends with no rejected selection and no
 * revealed letter (hint or advertisement) seen on its board.
 */
export function useProgressCounters(
  game: Observed,
  rewards: GameAchievements,
  showUnlocked: (ids: string[]) => Promise<void>,
) {
  const flawed = useRef(false);
  const lastSerial = useRef(game.level.bubbleSerial);
  const lastLevel = useRef(game.player.levelIndex);
  const live = useRef({ rewards, showUnlocked });
  live.current = { rewards, showUnlocked };

  const report = (work: Promise<string[]>) =>
    void work
      .then((ids) => live.current.showUnlocked(ids))
      .catch((error: unknown) => console.warn('achievement counter failed', error));

  // A wrong flash or a revealed letter spoils the level.
  const spoiled = game.board.wrongCells.size > 0 || game.board.hintedCells.size > 0;
  useEffect(() => {
    if (spoiled) flawed.current = true;
  }, [spoiled]);

  useEffect(() => {
    if (game.level.bubbleSerial === lastSerial.current) return;
    lastSerial.current = game.level.bubbleSerial;
    report(live.current.rewards.recordWordsFound(1));
  }, [game.level.bubbleSerial]);

  useEffect(() => {
    const last = lastLevel.current;
    lastLevel.current = game.player.levelIndex;
    if (game.player.levelIndex === last) return;
    const wasPerfect = !flawed.current;
    flawed.current = false;
    if (game.player.levelIndex > last && wasPerfect && !game.level.isChallengeMode)
      report(live.current.rewards.recordPerfectLevel());
  }, [game.player.levelIndex, game.level.isChallengeMode]);
}
