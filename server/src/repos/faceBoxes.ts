// Face boxes and crops as fractions 0..1 of a picture: how they move when the picture is cut,
// and how much two of them cover each other.

export type Rect = Readonly<{ x1: number; y1: number; x2: number; y2: number }>;

/** No crop: the whole picture. */
export const WHOLE: Rect = { x1: 0, y1: 0, x2: 1, y2: 1 };

/** `box` (fractions of the part `outer` keeps) as fractions of what `outer` was cut from. */
export function within(outer: Rect, box: Rect): Rect {
  const w = outer.x2 - outer.x1;
  const h = outer.y2 - outer.y1;
  return { x1: outer.x1 + box.x1 * w, y1: outer.y1 + box.y1 * h, x2: outer.x1 + box.x2 * w, y2: outer.y1 + box.y2 * h };
}

/** A rect after a quarter turn clockwise of its picture: (x, y) goes to (1 - y, x). */
export function quarterTurn(r: Rect): Rect {
  return { x1: 1 - r.y2, y1: r.x1, x2: 1 - r.y1, y2: r.x2 };
}

const area = (r: Rect) => Math.max(0, r.x2 - r.x1) * Math.max(0, r.y2 - r.y1);

function intersection(a: Rect, b: Rect): Rect {
  return { x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1), x2: Math.min(a.x2, b.x2), y2: Math.min(a.y2, b.y2) };
}

/** Where a face goes when the picture is cut to `crop`: kept whole, clipped to the edge, or gone. */
export function intoCrop(
  face: Rect,
  crop: Rect,
): { kind: 'inside'; box: Rect } | { kind: 'clipped'; box: Rect } | { kind: 'outside' } {
  const cut = intersection(face, crop);
  if (cut.x2 <= cut.x1 || cut.y2 <= cut.y1) return { kind: 'outside' };
  const w = crop.x2 - crop.x1;
  const h = crop.y2 - crop.y1;
  const box = {
    x1: (cut.x1 - crop.x1) / w,
    y1: (cut.y1 - crop.y1) / h,
    x2: (cut.x2 - crop.x1) / w,
    y2: (cut.y2 - crop.y1) / h,
  };
  const whole = cut.x1 === face.x1 && cut.y1 === face.y1 && cut.x2 === face.x2 && cut.y2 === face.y2;
  return { kind: whole ? 'inside' : 'clipped', box };
}

/** The share of the smaller of two boxes that the other covers (0 to 1). */
export function overlapShare(a: Rect, b: Rect): number {
  const smaller = Math.min(area(a), area(b));
  return smaller === 0 ? 0 : area(intersection(a, b)) / smaller;
}

/** `photos.crop` as stored: "[x1,y1,x2,y2]", or null for the whole picture. */
export function readCrop(stored: unknown): Rect | null {
  if (typeof stored !== 'string') return null;
  try {
    const v: unknown = JSON.parse(stored);
    if (!Array.isArray(v) || v.length !== 4 || !v.every((n) => typeof n === 'number')) return null;
    const [x1, y1, x2, y2] = v;
    return { x1: x1 ?? 0, y1: y1 ?? 0, x2: x2 ?? 1, y2: y2 ?? 1 };
  } catch {
    return null;
  }
}

export const storeCrop = (r: Rect | null): string | null =>
  r === null ? null : JSON.stringify([r.x1, r.y1, r.x2, r.y2]);
