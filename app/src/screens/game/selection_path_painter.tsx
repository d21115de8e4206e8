/*
 * Draws one open line through a list of points as two stacked strokes, a blurred dark one beneath
 * a narrower white one. `samePoints` is the memo comparison, so a parent's redraw with equal
 * coordinates skips the component.
 */
import { memo } from 'react';

export interface Point {
  readonly x: number;
  readonly y: number;
}

type Props = { points: readonly Point[]; width: number; height: number };

function samePoints(a: Props, b: Props): boolean {
  if (a.width !== b.width || a.height !== b.height) return false;
  // Lengths must match before the points are compared: `every` walks only `a`, so a shorter `b`
  // would throw on `b.points[i].x`, and a longer `b` with the same start would pass as equal.
  if (a.points.length !== b.points.length) return false;
  return a.points.every((p, i) => p.x === b.points[i].x && p.y === b.points[i].y);
}

/**
 * The line through the selected tiles' centres, drawn beneath the tiles so it shows in the gaps.
 * Repaints only when the list of points changes.
 */
export const SelectionPathPainter = memo(function SelectionPathPainter({ points, width, height }: Props) {
  if (points.length < 2) return null;
  const d = points.map((p) => `${p.x},${p.y}`).join(' ');
  return (
    <svg aria-hidden data-testid="selection-path" width={width} height={height} className="selection-path">
      <defs>
        <filter id="selection-shadow" x="-20%" y="-20%" width="140%" height="140%">
          <feGaussianBlur stdDeviation={4} />
        </filter>
      </defs>
      <polyline
        points={d}
        fill="none"
        stroke="rgba(0,0,0,0.2)"
        strokeWidth={10}
        strokeLinecap="round"
        strokeLinejoin="round"
        filter="url(#selection-shadow)"
      />
      <polyline
        points={d}
        fill="none"
        stroke="rgba(255,255,255,0.8)"
        strokeWidth={8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}, samePoints);
