import { CentreView } from './centre_view';
import type { CentreContent } from './centre_status';
import { HintButton } from './hint_button';

interface Props {
  readonly centre: CentreContent;
  readonly timerRef: (el: HTMLElement | null) => void;
  readonly hintCount: number;
  readonly hintShakeCounter: number;
  readonly onRevealLetter: () => void;
  readonly onHint: () => void;
}

/** "HARF AÇ", the timer or message, and the hint button, over the lower edge of the play area. */
export function BottomRow(p: Props) {
  // Taps on the controls are not drags of the board.
  const stop = (e: React.PointerEvent) => e.stopPropagation();
  return (
    <div className="game-bottom" onPointerDown={stop}>
      <button type="button" className="game-pill" onClick={p.onRevealLetter}>
        <img src="assets/svg/hed.svg" alt="" width={22} height={22} />
        <span className="game-pill__label">HARF AÇ</span>
      </button>
      <CentreView content={p.centre} timerRef={p.timerRef} />
      <HintButton hintCount={p.hintCount} shakeCounter={p.hintShakeCounter} onTap={p.onHint} />
    </div>
  );
}
