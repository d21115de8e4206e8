import type { ReactNode } from 'react';
import { HexPatternPainter } from './hex_pattern_painter';

/** The dark teal backdrop with its faint hexagon pattern, under almost every screen. */
export function AppBackground({ children }: { children?: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: 'linear-gradient(to bottom, #1B4D64, #102A38)',
      }}
    >
      <HexPatternPainter opacity={0.08} colour="#00D2FF" />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          backdropFilter: 'blur(0.5px)',
          WebkitBackdropFilter: 'blur(0.5px)',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.30), rgba(0,0,0,0.15))',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
    </div>
  );
}
