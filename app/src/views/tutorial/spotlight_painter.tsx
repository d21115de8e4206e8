/*
 * Draws a dark veil over its whole layer and cuts at most one hole in it through an SVG mask. The
 * caller's hole value picks the shape; null leaves the mask white, so nothing is cut. The
 * component keeps no state, and memo compares the hole by reference, so a new object with equal
 * numbers still draws again.
 */
import { memo } from 'react';
import '../paint_layer.css';

export type Hole =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; radius: number; outline: boolean }
  | { kind: 'circle'; cx: number; cy: number; r: number };

/**
 * The 85 % black veil with one hole. Without a hole (the step's rectangle is not measured yet)
 * the veil covers everything.
 */
export const SpotlightPainter = memo(function SpotlightPainter({ hole }: { hole: Hole | null }) {
  // In the mask, white keeps the veil and black removes it. The outline is drawn after the veil
  // and outside the mask, so the 85 % black does not dim it.
  return (
    <svg aria-hidden data-testid="spotlight" className="paint-layer">
      <defs>
        <mask id="tutorial-spotlight">
          <rect x={0} y={0} width="100%" height="100%" fill="white" />
          {hole?.kind === 'rect' && (
            <rect x={hole.x} y={hole.y} width={hole.width} height={hole.height} rx={hole.radius} fill="black" />
          )}
          {hole?.kind === 'circle' && <circle cx={hole.cx} cy={hole.cy} r={hole.r} fill="black" />}
        </mask>
      </defs>
      <rect x={0} y={0} width="100%" height="100%" fill="rgba(0,0,0,0.85)" mask="url(#tutorial-spotlight)" />
      {hole?.kind === 'rect' && hole.outline && (
        <rect
          data-testid="spotlight-hole"
          x={hole.x}
          y={hole.y}
          width={hole.width}
          height={hole.height}
          rx={hole.radius}
          fill="none"
          stroke="rgba(255,255,255,0.3)"
          strokeWidth={1.5}
        />
      )}
    </svg>
  );
});
