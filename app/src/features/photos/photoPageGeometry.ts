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

/** A face frame of fractions laid over an image box of `size`. */
export function placeFrame(box: { x1: number; y1: number; x2: number; y2: number }, size: Size): PlacedRect {
  return {
    left: box.x1 * size.width,
    top: box.y1 * size.height,
    width: (box.x2 - box.x1) * size.width,
    height: (box.y2 - box.y1) * size.height,
  };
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
