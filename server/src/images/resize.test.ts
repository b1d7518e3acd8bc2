/*
 * Pins down how an asked width becomes a render width and how a face box becomes a pixel crop.
 * Both functions are pure, so plain numbers are enough and no image is read.
 */
import { describe, expect, it } from 'vitest';
import { faceCropRect, snapWidth } from './resize.ts';

describe('snapWidth', () => {
  // Zero and negative widths land on the first step, 40, while NaN counts as not asked and takes
  // the fallback.
  it.each([
    [undefined, 480, 480],
    [undefined, null, null],
    [120, 480, 160],
    [160, 480, 160],
    [202.5, null, 320],
    [641, null, 1280],
    [0, 480, 40],
    [-40, 480, 40],
    [2048, null, 2048],
    [99_999, null, 2048],
    [Number.NaN, 256, 256],
  ])('?w=%s with fallback %s gives %s', (asked, fallback, expected) => {
    expect(snapWidth(asked, fallback)).toBe(expected);
  });
});

describe('faceCropRect', () => {
  it('is a square around the box with a margin, centred on it', () => {
    // The box is 100 px wide, so the side is 100 * 1.4 = 140, and centred on 450 it starts at 450
    // - 70 = 380.
    const r = faceCropRect({ x1: 0.4, y1: 0.4, x2: 0.5, y2: 0.5 }, 1000, 1000);
    expect(r).toEqual({ left: 380, top: 380, width: 140, height: 140 });
  });

  it('takes the longer side of a tall box', () => {
    const r = faceCropRect({ x1: 0.45, y1: 0.3, x2: 0.55, y2: 0.5 }, 1000, 1000);
    expect(r.width).toBe(280);
    expect(r.height).toBe(280);
  });

  // For the whole image the side of 800 * 1.4 is cut to 600, the shorter edge.
  it.each([
    ['top-left corner', { x1: 0, y1: 0, x2: 0.1, y2: 0.1 }],
    ['bottom-right corner', { x1: 0.9, y1: 0.9, x2: 1, y2: 1 }],
    ['whole image', { x1: 0, y1: 0, x2: 1, y2: 1 }],
    ['swapped corners', { x1: 0.6, y1: 0.6, x2: 0.5, y2: 0.5 }],
  ])('stays inside the image for a box at the %s', (_what, box) => {
    const r = faceCropRect(box, 800, 600);
    expect(r.left).toBeGreaterThanOrEqual(0);
    expect(r.top).toBeGreaterThanOrEqual(0);
    expect(r.left + r.width).toBeLessThanOrEqual(800);
    expect(r.top + r.height).toBeLessThanOrEqual(600);
    expect(r.width).toBeGreaterThan(0);
  });
});
