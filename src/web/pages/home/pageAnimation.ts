/** The duration of an animated switch between home pages. */
export const switchMs = 677;

/** Flutter's fastLinearToSlowEaseIn: cubic-bezier(0.18, 1.0, 0.04, 1.0). */
export function fastLinearToSlowEaseIn(t: number): number {
  return cubicBezier(0.18, 1.0, 0.04, 1.0, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, u: number): number =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  // Find u with x(u) = t by bisection: x is monotonic for these control points.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}
