/*
 * Checks the fan chart's layout, hit testing and colours against worked numbers. Most cases use
 * one 400 by 500 area, where the width is the limit: the smaller of 500 - 48 = 452 and 400 / 2 - 8
 * = 192 is shared by 4.55 ring widths. Taps are given as offsets from the fan's centre and go from
 * position to ancestor number to person id.
 */
import { describe, expect, it } from 'vitest';
import { centreRadius, fanCenter, ringRadii, ringWidth, segmentAngles, segmentAt, segmentFill } from './fanGeometry';

const size = { width: 400, height: 500 };
const center = fanCenter(size);
const person = (id: number) => ({ id });
/**
 * Keys are ancestor numbers, 2^c + i: 1 is the focus, 2 and 3 fill ring 1, and 16 starts ring 4.
 * Number 4 is left out for the empty place case below.
 */
const map = new Map([
  [1, person(100)],
  [2, person(200)],
  [3, person(300)],
  [16, person(1600)],
]);
/**
 * Screen y grows downwards, so a height above the centre is subtracted.
 */
const at = (dx: number, up: number) => segmentAt(size, { x: center.x + dx, y: center.y - up }, map);

describe('fan geometry on a 400 by 500 area', () => {
  it('has its centre at (200, 476), rings 192 / 4.55 wide and a centre disc of 0.55 of a ring', () => {
    expect(center).toEqual({ x: 200, y: 476 });
    expect(ringWidth(size)).toBeCloseTo(42.198, 3);
    expect(centreRadius(size)).toBeCloseTo(23.209, 3);
  });

  it.each([
    [1, 23.209, 65.407],
    [2, 65.407, 107.604],
    [3, 107.604, 149.802],
    [4, 149.802, 192],
  ])('ring %i spans %f to %f', (c, inner, outer) => {
    // Each ring starts where the one before ends: ring 3 starts at 23.209 + 2 × 42.198, about
    // 107.604.
    const r = ringRadii(size, c);
    expect(r.inner).toBeCloseTo(inner, 3);
    expect(r.outer).toBeCloseTo(outer, 3);
  });

  it('splits ring c into 2^c equal angles from the left', () => {
    expect(segmentAngles(1, 0)).toEqual({ from: 0, to: Math.PI / 2 });
    expect(segmentAngles(4, 15).to).toBeCloseTo(Math.PI);
  });
});

describe('the whole fan fits its area', () => {
  it.each([
    ['the worked example', 400, 500],
    ['a phone', 390, 640],
    ['a small phone', 360, 560],
    ['a wide, low area', 800, 300],
  ])('on %s (%i by %i) the outer ring stays 8 inside both sides and 24 below the top', (_name, width, height) => {
    const area = { width, height };
    // On the 800 by 300 area the height is the limit, min(252, 392) = 252; on the others it is the
    // width.
    const outer = ringRadii(area, 4).outer;
    const mid = fanCenter(area);
    expect(mid.x - outer).toBeGreaterThanOrEqual(8 - 1e-9);
    expect(mid.x + outer).toBeLessThanOrEqual(width - 8 + 1e-9);
    expect(mid.y - outer).toBeGreaterThanOrEqual(24 - 1e-9);
    // and it uses the room: one side or the top is reached
    expect(Math.min(mid.x - outer - 8, mid.y - outer - 24)).toBeCloseTo(0, 9);
  });
});

describe('segmentAt', () => {
  it.each([
    ['50 above, 10 right: the mother', 10, 50, 300],
    ['20 above: the focus', 0, 20, 100],
    ['60 above: still ring 1 (drawn up to 65.4)', 0, 60, 300],
    ['60 left, 1 above: the father', -60, 1, 200],
    ['60 left on the centre line: the father', -60, 0, 200],
    ['60 right on the centre line: the mother', 60, 0, 300],
    ['in the outer ring at the far left: number 16', -180, 1, 1600],
    ["at the outer ring's edge, 191 to the left: number 16", -191, 0.5, 1600],
  ])('%s', (_name, dx, up, id) => {
    // For 10 right and 50 up the distance is about 51, which is ring 1. The angle from the left is
    // about 0.56 of the half circle, and 0.56 × 2 floors to 1, giving number 2 + 1 = 3. Exactly
    // right on the centre line the index comes out as 2 and is clamped to 1, so it is still the
    // mother.
    expect(at(dx, up)).toBe(id);
  });

  it.each([
    ['below the centre line', -60, -5],
    ['beyond the outer ring (radius 192)', 0, 193],
    ['far right below the line', 100, -1],
    ['an empty place (number 4)', -90, 30],
  ])('hits nothing %s', (_name, dx, up) => {
    // The tap 90 left and 30 up falls in ring 2, segment 0, which is number 4 and not in the map.
    // At radius 193 the ring works out as 5, past the last one.
    expect(at(dx, up)).toBeNull();
  });

  it('hits nothing anywhere when only the focus is known, except the centre', () => {
    const only = new Map([[1, person(100)]]);
    const taps = [
      [-60, 1],
      [10, 50],
      [0, 100],
      [-150, 100],
      [150, 100],
      [0, 200],
    ] as const;
    expect(taps.map(([dx, up]) => segmentAt(size, { x: center.x + dx, y: center.y - up }, only))).toEqual(
      taps.map(() => null),
    );
    // The disc is tested before the angle, so the exact centre counts as the focus.
    expect(segmentAt(size, center, only)).toBe(100);
  });

  it('hits nothing in the centre without a focus', () => {
    // The tap still resolves to number 1, but the map has no entry for it.
    expect(segmentAt(size, center, new Map())).toBeNull();
  });
});

describe('segmentFill', () => {
  it.each([
    [1, 0, true, 'var(--lw-forest)', 0.75],
    [1, 1, true, 'var(--lw-gold)', 0.75],
    [2, 1, true, 'var(--lw-forest)', 0.625],
    [2, 2, true, 'var(--lw-gold)', 0.625],
    [3, 3, true, 'var(--lw-forest)', 0.5],
    [4, 8, true, 'var(--lw-gold)', 0.375],
    [4, 0, false, 'var(--lw-forest)', 0.1],
  ])('ring %i segment %i filled %s: %s at %f', (c, i, filled, color, opacity) => {
    // The first half of a ring's segments is green: segment 3 of 8 is, segment 8 of 16 is not. A
    // filled segment in ring 2 gets (1 - 1/4) × 0.5 + 0.25 = 0.625, and an empty one 0.1 in any
    // ring.
    expect(segmentFill(c, i, filled)).toEqual({ color, opacity });
  });
});
