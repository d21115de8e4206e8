import { memo } from 'react';
import './paint_layer.css';

// Offsets from the centre of the painted area.
const CRACKS: readonly (readonly [number, number])[][] = [
  [
    [-10, -15],
    [-35, -45],
    [-45, -55],
  ],
  [
    [8, -5],
    [30, -12],
    [48, -8],
  ],
  [
    [-5, 20],
    [-8, 40],
    [-15, 52],
  ],
  [
    [15, -20],
    [28, -35],
  ],
];

/** Faint cracks around the centre of its box (the play button's worn look). */
export const CrackPainter = memo(function CrackPainter({ opacity = 1 }: { opacity?: number }) {
  return (
    <svg aria-hidden className="paint-layer" style={{ opacity }}>
      {/* A nested svg placed at 50% / 50% makes (0, 0) the centre whatever the box size. */}
      <svg x="50%" y="50%" overflow="visible">
        {CRACKS.map((line, i) => (
          <polyline
            key={i}
            points={line.map((p) => p.join(',')).join(' ')}
            fill="none"
            stroke="rgba(255,255,255,0.4)"
            strokeWidth={1.5}
          />
        ))}
      </svg>
    </svg>
  );
});
