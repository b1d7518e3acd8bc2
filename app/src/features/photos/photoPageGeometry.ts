// The photo page's arithmetic: where the picture sits, where each face frame goes, the drawn box.

export type Size = Readonly<{ width: number; height: number }>;
export type Point = Readonly<{ x: number; y: number }>;
/** A box as fractions 0..1 of the image. */
export type Fractions = Readonly<{ left: number; top: number; right: number; bottom: number }>;
export type PlacedRect = Readonly<{ left: number; top: number; width: number; height: number }>;

/** The fallback shape when the photo's size is unknown. */
export const FALLBACK_ASPECT = 4 / 3;
/** Boxes narrower or lower than this share of the image do not count. */
export const MIN_BOX = 0.01;

/** The picture's box inside `area`, as large as fits with its own shape (unknown size: 4:3). */
export function fitImage(area: Size, width: number | null, height: number | null): PlacedRect {
  const aspect = width !== null && height !== null && width > 0 && height > 0 ? width / height : FALLBACK_ASPECT;
  if (area.width <= 0 || area.height <= 0) return { left: 0, top: 0, width: 0, height: 0 };
  const wide = area.width / area.height > aspect;
  const w = wide ? area.height * aspect : area.width;
  const h = wide ? area.height : area.width / aspect;
  return { left: (area.width - w) / 2, top: (area.height - h) / 2, width: w, height: h };
}

/** The smallest frame side, so a tiny face still gets a frame to see. */
export const MIN_FRAME = 42;
/** The smallest tappable side. */
export const MIN_TARGET = 44;

/** A face frame of fractions laid over an image box of `size`, at least `min` each way around its centre. */
export function placeFrame(
  box: { x1: number; y1: number; x2: number; y2: number },
  size: Size,
  min: number = MIN_FRAME,
): PlacedRect {
  const cx = ((box.x1 + box.x2) / 2) * size.width;
  const cy = ((box.y1 + box.y2) / 2) * size.height;
  const width = Math.max((box.x2 - box.x1) * size.width, min);
  const height = Math.max((box.y2 - box.y1) * size.height, min);
  return { left: cx - width / 2, top: cy - height / 2, width, height };
}

/** Where a rect of fractions is drawn on an image box of `size`, as it is. */
export function placeBox(box: Fractions, size: Size): PlacedRect {
  return {
    left: box.left * size.width,
    top: box.top * size.height,
    width: (box.right - box.left) * size.width,
    height: (box.bottom - box.top) * size.height,
  };
}

/** A point of the page in the image box's own units, however far the view is zoomed. */
export function toImagePoint(
  client: Point,
  shown: { left: number; top: number; width: number; height: number },
  size: Size,
): Point {
  const sx = shown.width > 0 ? size.width / shown.width : 1;
  const sy = shown.height > 0 ? size.height / shown.height : 1;
  return { x: (client.x - shown.left) * sx, y: (client.y - shown.top) * sy };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The box a drag from `a` to `b` draws on an image box of `size`, or null when under 1 % either way. */
export function normRect(a: Point | null, b: Point | null, size: Size): Fractions | null {
  if (a === null || b === null || size.width <= 0 || size.height <= 0) return null;
  const left = clamp01(Math.min(a.x, b.x) / size.width);
  const top = clamp01(Math.min(a.y, b.y) / size.height);
  const right = clamp01(Math.max(a.x, b.x) / size.width);
  const bottom = clamp01(Math.max(a.y, b.y) / size.height);
  if (right - left < MIN_BOX || bottom - top < MIN_BOX) return null;
  return { left, top, right, bottom };
}

/** The body of add-face and crop: the edges in percent. */
export function percentBody(box: Fractions): { left: number; top: number; right: number; bottom: number } {
  return { left: box.left * 100, top: box.top * 100, right: box.right * 100, bottom: box.bottom * 100 };
}
