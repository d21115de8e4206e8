// Where the tracing hand is during a sweep over the path's tile centres.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The ease-in-out curve of the sweep: cubic-bezier(0.42, 0, 0.58, 1), solved for x by bisection. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  const u = (lo + hi) / 2;
  return bez(u, 0, 1);
}

/**
 * The hand's point for the eased value v (0..1): no points gives the origin, one point that point;
 * otherwise the point a fraction of the way between the two path points around v × (n − 1).
 */
export function getCurrentHandPosition(points: readonly Point[], v: number): Point {
  const n = points.length;
  if (n === 0) return { x: 0, y: 0 };
  if (n === 1) return points[0];
  const x = v * (n - 1);
  const a = Math.min(Math.max(Math.floor(x), 0), n - 2);
  const b = Math.min(a + 1, n - 1);
  const t = x - a;
  return { x: points[a].x + (points[b].x - points[a].x) * t, y: points[a].y + (points[b].y - points[a].y) * t };
}
