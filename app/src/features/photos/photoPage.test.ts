import { describe, expect, it } from 'vitest';
import { fitImage, normRect, percentBody, placeFrame } from './photoPageGeometry';
import { commentAuthor, faceName, hiddenChip, linkMessage, panelLine } from './photoPageFormat';

const size = { width: 300, height: 400 };

describe('normRect', () => {
  it.each([
    ['a reversed drag', { x: 250, y: 300 }, { x: 50, y: 100 }, { left: 1 / 6, top: 0.25, right: 5 / 6, bottom: 0.75 }],
    [
      'a drag past the edges, clamped',
      { x: -20, y: -10 },
      { x: 400, y: 500 },
      { left: 0, top: 0, right: 1, bottom: 1 },
    ],
    ['a 2-pixel drag', { x: 10, y: 10 }, { x: 12, y: 12 }, null],
    ['exactly 1 % both ways', { x: 0, y: 0 }, { x: 3, y: 4 }, { left: 0, top: 0, right: 0.01, bottom: 0.01 }],
    ['no end point', { x: 0, y: 0 }, null, null],
  ])('%s', (_what, a, b, want) => {
    const got = normRect(a, b, size);
    if (want === null) expect(got).toBeNull();
    else for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(got?.[k]).toBeCloseTo(want[k], 6);
  });

  it('gives the percent body of the reversed drag', () => {
    const box = normRect({ x: 250, y: 300 }, { x: 50, y: 100 }, size);
    if (box === null) throw new Error('no box');
    const body = percentBody(box);
    expect(body.left).toBeCloseTo(16.67, 2);
    expect(body.top).toBeCloseTo(25, 6);
    expect(body.right).toBeCloseTo(83.33, 2);
    expect(body.bottom).toBeCloseTo(75, 6);
  });
});

describe('frame placement', () => {
  it.each([
    [
      'a wide photo in a tall area: bands above and below',
      { width: 300, height: 400 },
      600,
      300,
      { left: 0, top: 125, width: 300, height: 150 },
    ],
    [
      'a tall photo in a wide area: bands at the sides',
      { width: 400, height: 300 },
      300,
      600,
      { left: 125, top: 0, width: 150, height: 300 },
    ],
    [
      'an unknown size takes 4:3',
      { width: 400, height: 400 },
      null,
      null,
      { left: 0, top: 50, width: 400, height: 300 },
    ],
  ])('%s', (_what, area, w, h, want) => {
    expect(fitImage(area, w, h)).toEqual(want);
  });

  it('lays a frame of fractions over the image box', () => {
    const got = placeFrame({ x1: 0.1, y1: 0.2, x2: 0.5, y2: 0.6 }, { width: 200, height: 100 });
    const want = { left: 20, top: 20, width: 80, height: 40 };
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(want[k], 6);
  });
});

describe('the panel and sheet words', () => {
  const face = (personId: number | null) => ({ personId, personName: personId === null ? null : 'Ada Brook' });
  it.each([
    ['year and faces', 1952, [face(7), face(null), face(null), face(null)], '1952  ·  1/4 named'],
    ['no faces, no year', null, [], ''],
    ['faces only', null, [face(null)], '0/1 named'],
  ])('the line with %s', (_what, bestYear, faces, want) => {
    expect(panelLine({ photo: { bestYear }, faces: faces as never })).toBe(want);
  });

  it.each([
    [2, ['Jo Smith', 'Al Brook'], "Linked 2 · couldn't match: Jo Smith, Al Brook"],
    [null, null, 'Linked 0.'],
    [1, [], 'Linked 1.'],
  ])('links %s with %j missed', (n, missed, want) => {
    expect(linkMessage(n, missed)).toBe(want);
  });

  it('names faces, hidden chips and authors', () => {
    expect(faceName(face(null))).toBe('Unnamed face');
    expect(faceName({ personId: 7, personName: null })).toBe('Unknown');
    expect(faceName(face(7))).toBe('Ada Brook');
    expect(hiddenChip('not_family')).toBe('Hidden face (not_family) — restore');
    expect(hiddenChip(null)).toBe('Hidden face — restore');
    expect(commentAuthor(null)).toBe('Someone');
  });
});
