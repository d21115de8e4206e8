import { memo, useRef } from 'react';
import { hexagonPoints } from './hexagon_shape';
import { useElementSize } from './use_element_size';
import '../../views/paint_layer.css';

/** Strokes the flat hexagon of its parent's box; lay it over a HexagonClipper of the same size. */
export const HexagonBorderPainter = memo(function HexagonBorderPainter({ colour }: { colour: string }) {
  const ref = useRef<SVGSVGElement>(null);
  const { width, height } = useElementSize(ref);
  return (
    <svg ref={ref} aria-hidden className="paint-layer paint-layer--unclipped">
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
