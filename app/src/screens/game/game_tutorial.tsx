import type { RefObject } from 'react';
import type { GameProvider } from '../../providers/game_provider';
import { TutorialOverlay, type TraceHandlers } from '../../views/tutorial_overlay';
import { chooseTutorial } from './tutorial_choice';
import type { TileKeys } from './tile_keys';

/** Adds the tutorial the current level calls for, checked on every redraw; gone once its flag is set. */
/** The lesson this board shows now, or null: the overlay's choice, and what banners wait for. */
export function tutorialOf(game: GameProvider, tileKeys: TileKeys) {
  return chooseTutorial({
    levelIndex: game.player.levelIndex,
    category: game.level.levels[game.player.levelIndex]?.kategori ?? null,
    activeWords: game.board.activeWords,
    wordPaths: game.board.wordPaths,
    hasSeenTutorial: game.player.hasSeenTutorial,
    hasSeenTimerTutorial: game.player.hasSeenTimerTutorial,
    hasSeenMixedTutorial: game.player.hasSeenMixedTutorial,
    isChallengeMode: game.level.isChallengeMode,
    hasTileKey: (p) => tileKeys.at(p.row, p.col) !== undefined,
  });
}

export function GameTutorial({
  game,
  tileKeys,
  badgeRef,
  timerRef,
  boardAreaRef,
  trace,
}: {
  game: GameProvider;
  tileKeys: TileKeys;
  badgeRef: RefObject<HTMLElement | null>;
  timerRef: RefObject<HTMLElement | null>;
  boardAreaRef: RefObject<HTMLElement | null>;
  trace: TraceHandlers;
}) {
  const choice = tutorialOf(game, tileKeys);
  if (!choice) return null;
  const keys = choice.path.map((p) => tileKeys.at(p.row, p.col)).filter((k) => k !== undefined);
  const seen =
    choice.kind === 'first'
      ? () => game.markTutorialAsSeen()
      : choice.kind === 'timer'
        ? () => game.markTimerTutorialAsSeen()
        : () => game.updateHasSeenMixedTutorial();
  return (
    <TutorialOverlay
      key={`${choice.kind}:${game.player.levelIndex}`}
      tileKeys={keys}
      headline={choice.headline}
      badgeKey={choice.kind === 'timer' ? undefined : badgeRef}
      timerKey={choice.kind === 'timer' ? timerRef : undefined}
      boardKey={boardAreaRef}
      introText={choice.introText}
      traceHeadline={choice.traceHeadline}
      timer={game}
      onComplete={seen}
      onSkip={seen}
      trace={trace}
      foundSerial={game.level.bubbleSerial}
    />
  );
}
