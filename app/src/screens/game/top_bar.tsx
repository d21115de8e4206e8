import type { ReactNode, Ref } from 'react';
import { levelNumber } from '../../models/level_number';

/** The 50-high strip: back, the level (or the duel header) and the score. */
export function TopBar({
  onBack,
  centre,
  score,
  scoreRef,
}: {
  onBack: () => void;
  centre: ReactNode;
  score: number | null;
  /** The counter a finished level's coins fly into. */
  scoreRef?: Ref<HTMLDivElement>;
}) {
  return (
    <header className="game-topbar">
      <button type="button" className="game-topbar__back" aria-label="Geri" onClick={onBack}>
        <img src="assets/svg/reply.svg" alt="" width={28} height={28} />
      </button>
      <div className="game-topbar__title">{centre}</div>
      <div
        className="game-topbar__score"
        data-testid="top-score"
        ref={scoreRef}
        role={score !== null ? 'img' : undefined}
        aria-label={score !== null ? `Puan: ${score}` : undefined}
      >
        {score !== null && (
          <>
            <img src="assets/svg/trace.svg" alt="" width={22} height={22} />
            <span>{score}</span>
          </>
        )}
      </div>
    </header>
  );
}

/** "3/120 Bulmaca": the level as the player counts it, over the catalogue's size. */
export function levelTitle(levelIndex: number, levelCount: number): string {
  // Past the last level (everything done) the count stops at the catalogue's size.
  return `${Math.min(levelNumber(levelIndex), Math.max(levelCount, 1))}/${levelCount} Bulmaca`;
}
