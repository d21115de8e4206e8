import { useRef, type CSSProperties, type ReactNode } from 'react';
import { hexagonPolygonCss } from './hexagon_shape';
import { useElementSize } from './use_element_size';

/** Clips its child to the flat hexagon of its own box. */
export function HexagonClipper({
  children,
  style,
  className,
}: {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  const clipPath = width > 0 && height > 0 ? hexagonPolygonCss(width, height) : undefined;
  return (
    <div ref={ref} className={className} style={{ ...style, clipPath }}>
      {children}
    </div>
  );
}
