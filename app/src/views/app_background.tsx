import type { ReactNode } from 'react';
import { HexPatternPainter } from './hex_pattern_painter';
import './app_background.css';

/** The dark teal backdrop with its faint hexagon pattern, under almost every screen. */
export function AppBackground({ children }: { children?: ReactNode }) {
  return (
    <div className="app-background">
      {/* Half a pixel of blur: what the veil over it once did as a backdrop filter. */}
      <HexPatternPainter opacity={0.08} colour="#00D2FF" blur={0.5} />
      <div aria-hidden="true" className="app-background__veil" />
      <div className="app-background__content">{children}</div>
    </div>
  );
}
