/** How far (in units of a 320-wide picture) the answer may lie from the gap. */
export const captchaTolerance = 6;
/** Trails longer than this are not looked at. */
export const maxTrailPoints = 2000;

export type TrailVerdict = 'ok' | 'empty' | 'malformed' | 'time_not_growing' | 'jump';

interface Point {
  t: number;
  x: number;
}

function readPoints(trail: unknown): Point[] | null {
  if (!Array.isArray(trail) || trail.length > maxTrailPoints) return null;
  const points: Point[] = [];
  for (const p of trail) {
    if (typeof p !== 'object' || p === null) return null;
    const { t, x, y } = p as Record<string, unknown>;
    if (!Number.isFinite(t) || !Number.isFinite(x) || !Number.isFinite(y)) return null;
    points.push({ t: t as number, x: x as number });
  }
  return points;
}

/**
 * Whether a drag trail looks like a hand moved the piece to `x`: at least three
 * points, times that never go back and grow over the drag, a last point at the
 * answer, and no single step covering more than half of the way.
 */
export function checkTrail(trail: unknown, x: number): TrailVerdict {
  const points = readPoints(trail);
  if (points === null) return 'malformed';
  if (points.length === 0) return 'empty';
  for (let i = 1; i < points.length; i++) if (points[i]!.t < points[i - 1]!.t) return 'time_not_growing';
  if (points[points.length - 1]!.t <= points[0]!.t) return 'time_not_growing';
  if (points.length < 3) return 'jump';
  if (Math.abs(points[points.length - 1]!.x - x) > captchaTolerance) return 'jump';
  const way = Math.max(Math.abs(x), 1);
  let from = 0;
  for (const p of points) {
    if (Math.abs(p.x - from) > way / 2) return 'jump';
    from = p.x;
  }
  return 'ok';
}
