// Geometry of the half-disc fan chart: the focus in a disc at the bottom
// middle, four rings of ancestors above it, father's side on the left.

export const FAN_RINGS = 4;
const CENTRE_RATIO = 0.55;

export type Size = { readonly width: number; readonly height: number };
export type Pt = { readonly x: number; readonly y: number };

export function fanCenter(size: Size): Pt {
  return { x: size.width / 2, y: size.height - 24 };
}

/** Four rings and the centre disc (0.55 of a ring) fit the height and half the width. */
export function ringWidth(size: Size): number {
  return Math.min(size.height - 48, size.width / 2 - 8) / (FAN_RINGS + CENTRE_RATIO);
}

export function centreRadius(size: Size): number {
  return CENTRE_RATIO * ringWidth(size);
}

/** Inner and outer radius of ring c (1 to 4). */
export function ringRadii(size: Size, c: number): { inner: number; outer: number; mid: number } {
  const w = ringWidth(size);
  const r0 = CENTRE_RATIO * w;
  return { inner: r0 + (c - 1) * w, outer: r0 + c * w, mid: r0 + (c - 0.5) * w };
}

/** Start and end angle of segment i of ring c, counted from the left horizontal over the top. */
export function segmentAngles(c: number, i: number): { from: number; to: number } {
  const step = Math.PI / 2 ** c;
  return { from: i * step, to: (i + 1) * step };
}

/** The screen point at radius r and angle a (0 at the left, π/2 at the top, π at the right). */
export function pointAt(center: Pt, r: number, a: number): Pt {
  return { x: center.x - r * Math.cos(a), y: center.y - r * Math.sin(a) };
}

export const ancestorNumber = (c: number, i: number): number => 2 ** c + i;

/** Fill colour and opacity of a segment; the father's half green, the mother's gold. */
export function segmentFill(c: number, i: number, filled: boolean): { color: string; opacity: number } {
  const color = i < 2 ** (c - 1) ? 'var(--lw-forest)' : 'var(--lw-gold)';
  return { color, opacity: filled ? (1 - (c - 1) / 4) * 0.5 + 0.25 : 0.1 };
}

/** SVG path of a ring sector: the outer arc forward, the inner arc back. */
export function sectorPath(center: Pt, inner: number, outer: number, from: number, to: number): string {
  const a = pointAt(center, outer, from);
  const b = pointAt(center, outer, to);
  const c = pointAt(center, inner, to);
  const d = pointAt(center, inner, from);
  const large = to - from > Math.PI ? 1 : 0;
  return [
    `M${a.x} ${a.y}`,
    `A${outer} ${outer} 0 ${large} 1 ${b.x} ${b.y}`,
    `L${c.x} ${c.y}`,
    `A${inner} ${inner} 0 ${large} 0 ${d.x} ${d.y}`,
    'Z',
  ].join(' ');
}

/** The ancestor number under a tap, or null outside the chart. */
export function ancestorAt(size: Size, point: Pt): number | null {
  const center = fanCenter(size);
  const w = ringWidth(size);
  const dx = point.x - center.x;
  const dy = point.y - center.y;
  const d = Math.hypot(dx, dy);
  if (d < CENTRE_RATIO * w) return 1;
  const c = Math.floor((d - CENTRE_RATIO * w) / w) + 1;
  if (c > FAN_RINGS) return null;
  // dy 0 would give -0, and atan2(-0, x < 0) is -π: a tap on the centre line at the left is at π
  const theta = Math.atan2(dy === 0 ? 0 : -dy, dx);
  if (theta < 0 || theta > Math.PI) return null;
  const count = 2 ** c;
  const i = Math.min(count - 1, Math.max(0, Math.floor(((Math.PI - theta) / Math.PI) * count)));
  return ancestorNumber(c, i);
}

/** The id of the person under a tap, or null for empty places and taps off the chart. */
export function segmentAt(size: Size, point: Pt, map: ReadonlyMap<number, { readonly id: number }>): number | null {
  const a = ancestorAt(size, point);
  return a === null ? null : (map.get(a)?.id ?? null);
}
