import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { prefersReducedMotion } from '../../platform/reduced_motion';
import '../../views/hex_mask.css';
import './board.css';

export function tileColour(s: {
  isWrong: boolean;
  isBlocked?: boolean;
  isSelected: boolean;
  isHinted: boolean;
}): string {
  if (s.isWrong) return '#EF2B1A';
  // Amber, not red: the word is right, only its path would strand another word.
  if (s.isBlocked) return '#F2A516';
  if (s.isSelected) return '#FB622A';
  if (s.isHinted) return '#1483C8';
  return '#E8E8E8';
}

export interface HexTileProps {
  readonly row: number;
  readonly col: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly l: number;
  readonly letter: string;
  readonly isSelected: boolean;
  readonly isFound: boolean;
  readonly isWrong: boolean;
  readonly isBlocked?: boolean;
  readonly isHinted: boolean;
  readonly tileRef?: (el: HTMLDivElement | null) => void;
  /** The one tile of the board in the tab order. */
  readonly focusable?: boolean;
  /** A found tile's way to the found count, from its centre. */
  readonly flyX?: number;
  readonly flyY?: number;
}

// A short sideways shake, longer than the red flash: the colour says wrong, the shake says "no".
const WRONG_SHAKE: Keyframe[] = [0, -6, 6, -4, 4, -2, 0].map((x) => ({ transform: `translateX(${x}px)` }));
const WRONG_SHAKE_MS = 300;

/**
 * One board tile: two grey layers below for depth, the state colour, then the letter.
 * The parent gives it a key that includes the level index, so the appear animation replays on
 * every new level; a found tile swaps to the shrink-and-fade animation.
 */
export const HexTile = memo(function HexTile(p: HexTileProps) {
  const light = p.isSelected || p.isWrong || p.isBlocked || p.isHinted;
  const body = useRef<HTMLDivElement>(null);
  // Run by script, not by class: the shake outlives the flash's colour, which goes after 150 ms.
  // Started as the colour is committed, so both begin in the same frame whatever the renderer
  // defers its effects to.
  useLayoutEffect(() => {
    const el = body.current;
    if (!p.isWrong || !el || typeof el.animate !== 'function' || prefersReducedMotion()) return;
    el.animate(WRONG_SHAKE, { duration: WRONG_SHAKE_MS, easing: 'ease-in-out' });
  }, [p.isWrong]);
  const fly =
    p.isFound && p.flyX !== undefined && p.flyY !== undefined
      ? ({ '--fly-x': `${p.flyX}px`, '--fly-y': `${p.flyY}px` } as CSSProperties)
      : undefined;
  return (
    <div
      ref={p.tileRef}
      className={p.isFound ? 'hex-tile hex-tile--found' : 'hex-tile'}
      data-row={p.row}
      data-col={p.col}
      role="button"
      aria-pressed={p.isSelected}
      tabIndex={p.focusable ? 0 : -1}
      data-state={
        p.isWrong
          ? 'wrong'
          : p.isBlocked
            ? 'blocked'
            : p.isSelected
              ? 'selected'
              : p.isHinted
                ? 'hinted'
                : p.isFound
                  ? 'found'
                  : 'idle'
      }
      style={{ left: p.x, top: p.y, width: p.w, height: p.l, ...fly }}
    >
      {/* The shake lives on an inner box: changing the tile's own animation would replay its appearing. */}
      <div ref={body} className={p.isBlocked ? 'hex-tile__body hex-tile__body--blocked' : 'hex-tile__body'}>
        <div className="hex-mask hex-tile__layer hex-tile__layer--deep" />
        <div className="hex-mask hex-tile__layer hex-tile__layer--shallow" />
        <div className="hex-mask hex-tile__layer" style={{ backgroundColor: tileColour(p) }} />
        <span className="hex-tile__letter" style={{ fontSize: 0.45 * p.w, color: light ? '#FFFFFF' : '#2C3E50' }}>
          {p.letter}
        </span>
      </div>
    </div>
  );
});
