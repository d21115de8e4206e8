import { memo, useRef } from 'react';
import { hexagonPoints } from './hexagon_shape';
import { useElementSize } from './use_element_size';

/** Strokes the flat hexagon of its parent's box; lay it over a HexagonClipper of the same size. */
export const HexagonBorderPainter = memo(function HexagonBorderPainter({ colour }: { colour: string }) {
  const ref = useRef<SVGSVGElement>(null);
  const { width, height } = useElementSize(ref);
  return (
    <svg
      ref={ref}
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        overflow: 'visible',
      }}
    >
      {width > 0 && (
        <polygon
          points={hexagonPoints(width, height)
            .map((p) => p.join(','))
            .join(' ')}
          fill="none"
          stroke={colour}
          strokeWidth={1.8}
        />
      )}
    </svg>
  );
});
