// The flat hexagon used by the name field and its border: the corners are inset by a quarter of
// the height at both ends, so the shape keeps its angles whatever the width.
export function hexagonPoints(width: number, height: number): [number, number][] {
  const inset = 0.25 * height;
  return [
    [inset, 0],
    [width - inset, 0],
    [width, height / 2],
    [width - inset, height],
    [inset, height],
    [0, height / 2],
  ];
}

export function hexagonPolygonCss(width: number, height: number): string {
  return `polygon(${hexagonPoints(width, height)
    .map(([x, y]) => `${x}px ${y}px`)
    .join(', ')})`;
}
