import { useEffect, useRef } from 'react';
import { prefersReducedMotion } from '../../platform/reduced_motion';

export const HINT_AMBER = '#FFB300';
export const HINT_TEAL = '#7FE3D8';

/** "İPUCU" with the stock, or "+" when it is empty; shakes sideways whenever `shakeCounter` grows. */
export function HintButton({
  hintCount,
  shakeCounter,
  onTap,
}: {
  hintCount: number;
  shakeCounter: number;
  onTap: () => void;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (shakeCounter === 0) return;
    const el = ref.current;
    if (!el || typeof el.animate !== 'function' || prefersReducedMotion()) return;
    const a = el.animate(
      [0, -6, 6, -4, 4, 0].map((x) => ({ transform: `translateX(${x}px)` })),
      { duration: 400, easing: 'ease-in-out' },
    );
    return () => a.cancel();
  }, [shakeCounter]);
  const empty = hintCount <= 0;
  const colour = empty ? HINT_AMBER : HINT_TEAL;
  return (
    <button
      ref={ref}
      type="button"
      className="game-pill"
      data-testid="hint-button"
      onClick={onTap}
      style={{ borderColor: colour, color: colour }}
    >
      <img src="assets/svg/amp.svg" alt="" width={22} height={22} />
      <span className="game-pill__label">İPUCU</span>
      <span className="game-pill__divider" style={{ background: colour }} />
      <span className="game-pill__count" data-testid="hint-count">
        {empty ? '+' : hintCount}
      </span>
      {/* For screen readers: what the count means; the name still starts with the visible text. */}
      <span className="visually-hidden">{empty ? ' ipucu kalmadı' : ' ipucu kaldı'}</span>
    </button>
  );
}
