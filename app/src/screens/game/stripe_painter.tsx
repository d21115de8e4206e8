import { memo, useRef } from 'react';
import { useElementSize } from './use_element_size';
import '../../views/paint_layer.css';

/** Start offsets of the diagonal stripes for an area `width` × `height`, 6 apart. */
export function stripeOffsets(width: number, height: number): number[] {
  const out: number[] = [];
  for (let a = -height; a < width + height; a += 6) out.push(a);
  return out;
}

/** Faint diagonal stripes over its parent's box (the back of the payment card). */
export const StripePainter = memo(function StripePainter() {
  const ref = useRef<SVGSVGElement>(null);
  const { width, height } = useElementSize(ref);
  return (
    <svg ref={ref} aria-hidden className="paint-layer">
      {height > 0 &&
        stripeOffsets(width, height).map((a) => (
          <line key={a} x1={a} y1={height} x2={a + height} y2={0} stroke="rgba(255,255,255,0.05)" strokeWidth={1.5} />
        ))}
    </svg>
  );
});
