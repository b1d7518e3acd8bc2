import { serviceOrigin } from '@/core/api/origin';

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The width to ask the server for: requestWidth, else twice the box width, else none. */
export function requestedWidth(width?: number | null, requestWidth?: number | null): number | null {
  if (requestWidth !== undefined && requestWidth !== null) return requestWidth;
  if (width !== undefined && width !== null) return roundHalfAway(width * 2);
  return null;
}

/** A server path joined to the service origin; a path that would leave the origin gives null. */
export function imageAddress(
  path: string,
  width?: number | null,
  requestWidth?: number | null,
  origin: string = serviceOrigin(),
): string | null {
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return null;
  const w = requestedWidth(width, requestWidth);
  return w === null ? `${origin}${path}` : `${origin}${path}?w=${w}`;
}
