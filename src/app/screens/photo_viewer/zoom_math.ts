/** How far the photo is zoomed and moved from its fitted place. */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

const MIN_SCALE = 1;
export const MAX_SCALE = 5;

export const FITTED: ZoomView = Object.freeze({ scale: 1, x: 0, y: 0 });

export interface Point {
  x: number;
  y: number;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middle(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Keeps the zoomed photo over the frame: at scale s a photo fitted into a frame of `width` ×
 * `height` may move by at most half of what it grew on each axis, so no gap opens at an edge.
 */
export function clampView(view: ZoomView, width: number, height: number): ZoomView {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale));
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  // "+ 0" turns a -0 into 0.
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, view.x)) + 0,
    y: Math.min(maxY, Math.max(-maxY, view.y)) + 0,
  };
}

/** The view after one finger moved by `dx`, `dy` since the gesture started at `start`. */
export function dragged(start: ZoomView, dx: number, dy: number, width: number, height: number) {
  return clampView({ ...start, x: start.x + dx, y: start.y + dy }, width, height);
}

/**
 * The view after two fingers went from `from` to `to` since the gesture started at `start`:
 * zoomed by the change of their distance about their middle, and moved with that middle.
 * Positions are relative to the frame's centre.
 */
export function pinched(
  start: ZoomView,
  from: [Point, Point],
  to: [Point, Point],
  width: number,
  height: number,
): ZoomView {
  const d0 = distance(from[0], from[1]);
  if (d0 === 0) return start;
  const scale = Math.min(
    MAX_SCALE,
    Math.max(MIN_SCALE, (start.scale * distance(to[0], to[1])) / d0),
  );
  const k = scale / start.scale;
  const m0 = middle(from[0], from[1]);
  const m1 = middle(to[0], to[1]);
  // The point of the photo under the fingers' first middle stays under their middle now.
  const x = m1.x - k * (m0.x - start.x);
  const y = m1.y - k * (m0.y - start.y);
  return clampView({ scale, x, y }, width, height);
}
