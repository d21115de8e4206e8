import type { Position } from '../../engine';

// Every level keeps its badge, so the notice does not claim the category hint is gone: what
// changes is that a level may mix two themes, as the badge above it then says.
export const MIXED_INTRO =
  'TEBRİKLER! Artık ileri seviyedesiniz!\n\nBu seviyeden itibaren bazı bulmacalarda iki konu bir arada.\nKelimeleri bulmanız daha zorlu olacak.\n\nBu bulmacadaki kelimeler:';

export type TutorialKind = 'first' | 'timer' | 'mixed';

export interface TutorialChoice {
  readonly kind: TutorialKind;
  readonly path: readonly Position[];
  readonly headline: string;
  readonly introText?: string;
  /** What the tracing step's card shows under its line; the headline when absent. */
  readonly traceHeadline?: string;
}

export interface TutorialInputs {
  readonly levelIndex: number;
  readonly category: string | null;
  readonly activeWords: readonly string[];
  readonly wordPaths: ReadonlyMap<string, readonly Position[]>;
  readonly hasSeenTutorial: boolean;
  readonly hasSeenTimerTutorial: boolean;
  readonly hasSeenMixedTutorial: boolean;
  readonly isChallengeMode: boolean;
  /** Whether the cell has a tile key (the board's shape covers it). */
  readonly hasTileKey: (p: Position) => boolean;
}

/**
 * Which one-time tutorial the screen shows now, if any: the first tutorial on level 1, the timer
 * tutorial on the first level that shows the timer (level 2 on), the advanced-levels notice on levels 21 and 31. None without a remaining
 * word whose path has at least one tile.
 */
export function chooseTutorial(s: TutorialInputs): TutorialChoice | null {
  // Duel boards are not catalogue levels, whatever the level index says.
  if (s.isChallengeMode) return null;
  let kind: TutorialKind | null = null;
  if (s.levelIndex === 0 && !s.hasSeenTutorial) kind = 'first';
  // The timer is taught the first time it is shown: it shows from the second level on.
  else if (s.levelIndex >= 1 && !s.hasSeenTimerTutorial) kind = 'timer';
  else if ((s.levelIndex === 20 || s.levelIndex === 30) && !s.hasSeenMixedTutorial) kind = 'mixed';
  if (kind === null || s.activeWords.length === 0) return null;
  const path = s.wordPaths.get(s.activeWords[0]);
  if (!path || path.length === 0 || !path.some(s.hasTileKey)) return null;
  // The word list is the notice's, not the tracing card's: the card stays while the player plays.
  if (kind === 'mixed')
    return { kind, path, headline: s.activeWords.join(' - '), introText: MIXED_INTRO, traceHeadline: '' };
  return { kind, path, headline: s.category ?? '' };
}
