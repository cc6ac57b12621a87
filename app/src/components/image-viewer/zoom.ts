/**
 * Geometry of the picture viewer. The picture is drawn fitted into the stage and
 * then moved by `translate(x, y) scale(scale)` about the stage's centre; every
 * point here is measured from that centre.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** The zoom a double tap jumps to from the fitted view. */
export const DOUBLE_TAP_SCALE = 2.5;
export const FITTED: View = { scale: 1, x: 0, y: 0 };

/** The size at which a picture of `natural` size shows when fitted whole into `stage`. */
export function fitSize(natural: Size, stage: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return stage;
  const ratio = Math.min(stage.width / natural.width, stage.height / natural.height);
  return { width: natural.width * ratio, height: natural.height * ratio };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Keeps the scale within bounds and the picture over the stage: a zoomed picture
 * can be moved until its edge reaches the stage's edge, not further; along a side
 * where it is smaller than the stage it stays centred.
 */
export function clampView(view: View, content: Size, stage: Size): View {
  const scale = clamp(Number.isFinite(view.scale) ? view.scale : 1, MIN_SCALE, MAX_SCALE);
  const limitX = Math.max(0, (content.width * scale - stage.width) / 2);
  const limitY = Math.max(0, (content.height * scale - stage.height) / 2);
  return {
    scale,
    x: clamp(view.x, -limitX, limitX) || 0,
    y: clamp(view.y, -limitY, limitY) || 0,
  };
}

/** Zooms to `scale` keeping the picture point under `at` where it is. */
export function zoomAt(view: View, scale: number, at: Point, content: Size, stage: Size): View {
  const next = clamp(scale, MIN_SCALE, MAX_SCALE);
  const qx = (at.x - view.x) / view.scale;
  const qy = (at.y - view.y) / view.scale;
  return clampView({ scale: next, x: at.x - qx * next, y: at.y - qy * next }, content, stage);
}

/**
 * A pinch that started with `start` while the fingers were `startDistance` apart
 * around `startMid`, now `distance` apart around `mid`: the picture follows the
 * fingers, zooming with their spread and moving with their midpoint.
 */
export function pinchView(
  start: View,
  startMid: Point,
  startDistance: number,
  mid: Point,
  distance: number,
  content: Size,
  stage: Size,
): View {
  const ratio = startDistance > 0 ? distance / startDistance : 1;
  const scale = clamp(start.scale * ratio, MIN_SCALE, MAX_SCALE);
  const qx = (startMid.x - start.x) / start.scale;
  const qy = (startMid.y - start.y) / start.scale;
  return clampView({ scale, x: mid.x - qx * scale, y: mid.y - qy * scale }, content, stage);
}

/** A double tap zooms in on the tapped point, or back to the fitted view when zoomed. */
export function doubleTapView(view: View, at: Point, content: Size, stage: Size): View {
  return view.scale > MIN_SCALE + 0.01 ? FITTED : zoomAt(view, DOUBLE_TAP_SCALE, at, content, stage);
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
