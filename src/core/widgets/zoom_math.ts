/** Geometry of a zoomable picture: offsets are in screen pixels from the viewport's centre. */

export interface Size {
  readonly w: number;
  readonly h: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** translate(x, y) then scale(scale), about the viewport's centre. */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The size at which a picture of `natural` size shows whole inside `viewport` (never enlarged past it). */
export function containedSize(natural: Size, viewport: Size): Size {
  if (natural.w <= 0 || natural.h <= 0) return viewport;
  const k = Math.min(viewport.w / natural.w, viewport.h / natural.h);
  return { w: natural.w * k, h: natural.h * k };
}

/** Keeps the zoomed picture over the viewport: no empty band on a side it could still cover. */
export function clampZoom(z: Zoom, content: Size, viewport: Size): Zoom {
  const scale = clamp(z.scale, 1, MAX_SCALE);
  const maxX = Math.max(0, (content.w * scale - viewport.w) / 2);
  const maxY = Math.max(0, (content.h * scale - viewport.h) / 2);
  return { scale, x: clamp(z.x, -maxX, maxX) || 0, y: clamp(z.y, -maxY, maxY) || 0 };
}

/**
 * The zoom that scales `start` by `factor` while the picture point under `from` (relative to the
 * centre) moves to `to`, as two fingers pinch and move.
 */
export function zoomAbout(start: Zoom, factor: number, from: Point, to: Point): Zoom {
  const scale = clamp(start.scale * factor, 1, MAX_SCALE);
  const k = scale / start.scale;
  return { scale, x: to.x - k * (from.x - start.x), y: to.y - k * (from.y - start.y) };
}

export const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
export const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The page a horizontal drag of `dx` pixels ends on: the neighbour once the drag passed a fifth of
 * the width or was flicked (`velocity` in px/ms), within the pages there are.
 */
export function settlePage(
  index: number,
  count: number,
  dx: number,
  width: number,
  velocity: number,
): number {
  let next = index;
  if (dx < -width / 5 || (velocity < -0.4 && dx < 0)) next = index + 1;
  else if (dx > width / 5 || (velocity > 0.4 && dx > 0)) next = index - 1;
  return clamp(next, 0, Math.max(0, count - 1));
}

/** A drag past the first or the last page moves only a third as far. */
export function resistDrag(index: number, count: number, dx: number): number {
  const pastStart = index === 0 && dx > 0;
  const pastEnd = index === count - 1 && dx < 0;
  return pastStart || pastEnd ? dx / 3 : dx;
}
