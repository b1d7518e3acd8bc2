/*
 * Runs the photo page's arithmetic and wording helpers, and the JSON reading of its models,
 * against tables of small worked cases. The geometry blocks turn pixel drags into fractions of the
 * image, fractions into percent, and fractions back into placed rectangles, sharing one 300 by 400
 * image box. The wording block feeds hand-made faces to the label functions. The last block builds
 * records through `fromJson` and checks the defaults that the labels depend on. No case depends on
 * another, since nothing here changes shared state.
 */
import { describe, expect, it } from 'vitest';
import { FaceSuggestion, LinkedPerson, PhotoDetail, PhotoInfo } from '@/core/models/photo';
import { fitImage, normRect, percentBody, placeBox, placeFrame, toImagePoint } from './photoPageGeometry';
import { commentAuthor, faceName, hiddenChip, linkMessage, panelLine } from './photoPageFormat';

/**
 * With these sides, 1 % of the image is 3 pixels across and 4 pixels down, which is where the
 * smallest accepted drag in the `normRect` table comes from.
 */
const size = { width: 300, height: 400 };

describe('normRect', () => {
  // Corners are put in order first, then divided by the size and clamped. So 250 to 50 across
  // gives left 50/300 = 1/6 and right 250/300 = 5/6, while 900 across is cut to 1. A drag 2 pixels
  // wide covers 2/300, about 0.0067, which is under the 0.01 minimum, so it gives null whatever
  // its height.
  it.each([
    ['a reversed drag', { x: 250, y: 300 }, { x: 50, y: 100 }, { left: 1 / 6, top: 0.25, right: 5 / 6, bottom: 0.75 }],
    [
      'a drag past the edges, clamped',
      { x: -20, y: -10 },
      { x: 400, y: 500 },
      { left: 0, top: 0, right: 1, bottom: 1 },
    ],
    ['a 2-pixel drag', { x: 10, y: 10 }, { x: 12, y: 12 }, null],
    ['a 2-pixel wide drag of any height', { x: 10, y: 10 }, { x: 12, y: 300 }, null],
    [
      'a drag ending past the right edge',
      { x: 150, y: 100 },
      { x: 900, y: 300 },
      { left: 0.5, top: 0.25, right: 1, bottom: 0.75 },
    ],
    ['exactly 1 % both ways', { x: 0, y: 0 }, { x: 3, y: 4 }, { left: 0, top: 0, right: 0.01, bottom: 0.01 }],
    ['no end point', { x: 0, y: 0 }, null, null],
  ])('%s', (_what, a, b, want) => {
    const got = normRect(a, b, size);
    // An unexpected null cannot slip through the loop: `got?.[k]` is then undefined, which
    // `toBeCloseTo` rejects. Closeness is used because values such as 1/6 are inexact in floating
    // point.
    if (want === null) expect(got).toBeNull();
    else for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(got?.[k]).toBeCloseTo(want[k], 6);
  });

  it('gives the percent body of the reversed drag', () => {
    const box = normRect({ x: 250, y: 300 }, { x: 50, y: 100 }, size);
    // Narrows the type for `percentBody`, which does not accept null, and stops the test with a
    // clear message.
    if (box === null) throw new Error('no box');
    const body = percentBody(box);
    expect(body.left).toBeCloseTo(16.67, 2);
    expect(body.top).toBeCloseTo(25, 6);
    expect(body.right).toBeCloseTo(83.33, 2);
    expect(body.bottom).toBeCloseTo(75, 6);
  });
});

describe('frame placement', () => {
  // The photo's shape is compared with the area's. A 600 by 300 photo (2) in a 300 by 400 area
  // (0.75) fills the width, so its height is 300/2 = 150 and (400 - 150)/2 = 125 is left above. A
  // 300 by 600 photo (0.5) in a 400 by 300 area fills the height instead. Without a size,
  // 400/(4/3) gives a height of 300.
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

  // Each side is raised to the minimum on its own, around an unmoved centre. The tiny face
  // measures 3 by 4 pixels around (151.5, 202), so both sides become 42. The low face is 120 wide
  // but 0.05 × 400 = 20 high, so its height alone grows, around y = 90.
  it.each([
    ['a face box', { x1: 0.1, y1: 0.2, x2: 0.3, y2: 0.5 }, { left: 30, top: 80, width: 60, height: 120 }],
    [
      'a tiny face, 42 by 42 round its centre',
      { x1: 0.5, y1: 0.5, x2: 0.51, y2: 0.51 },
      {
        left: 151.5 - 21,
        top: 202 - 21,
        width: 42,
        height: 42,
      },
    ],
    [
      'a low face, only its height grown',
      { x1: 0.1, y1: 0.2, x2: 0.5, y2: 0.25 },
      {
        left: 30,
        top: 90 - 21,
        width: 120,
        height: 42,
      },
    ],
  ])('places %s on a 300 by 400 image box', (_what, box, want) => {
    const got = placeFrame(box, size);
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(want[k], 6);
  });

  // A box of no size still gets a frame: its centre is (150, 200), and half of 44 taken off each
  // way gives 128 and 178.
  it('grows a tiny frame to a larger minimum round the same centre', () => {
    expect(placeFrame({ x1: 0.5, y1: 0.5, x2: 0.5, y2: 0.5 }, size, 44)).toEqual({
      left: 128,
      top: 178,
      width: 44,
      height: 44,
    });
  });

  // Unlike `placeFrame`, this applies no minimum side.
  it('draws a box of fractions as it is', () => {
    const got = placeBox({ left: 0.1, top: 0.25, right: 0.5, bottom: 0.75 }, size);
    for (const [k, v] of Object.entries({ left: 30, top: 100, width: 120, height: 200 }))
      expect(got[k as keyof typeof got]).toBeCloseTo(v, 6);
  });

  // The offset of the shown box is taken off before scaling. In the zoomed case x is (250 + 50) ×
  // 300/600 = 150 and y is 400 × 400/800 = 200, so a touch keeps its place on the image at any
  // zoom.
  it.each([
    ['at scale 1', { left: 10, top: 20, width: 300, height: 400 }, { x: 110, y: 220 }, { x: 100, y: 200 }],
    ['zoomed twice', { left: -50, top: 0, width: 600, height: 800 }, { x: 250, y: 400 }, { x: 150, y: 200 }],
  ])('reads a touch %s in the image box’s units', (_what, shown, client, want) => {
    expect(toImagePoint(client, shown, size)).toEqual(want);
  });
});

describe('the panel and sheet words', () => {
  // The name follows the id here; the case of an id without a name is written out by hand further
  // down.
  const face = (personId: number | null) => ({ personId, personName: personId === null ? null : 'Ada Brook' });
  it.each([
    ['year and faces', 1952, [face(7), face(null), face(null), face(null)], '1952  ·  1/4 named'],
    ['no faces, no year', null, [], ''],
    ['faces only', null, [face(null)], '0/1 named'],
  ])('the line with %s', (_what, bestYear, faces, want) => {
    // `panelLine` reads nothing of a face but `personId`, so the cast lets these partial faces
    // stand in for full ones.
    expect(panelLine({ photo: { bestYear }, faces: faces as never })).toBe(want);
  });

  // An empty list of missed names reads the same as null, and a null count reads as 0.
  it.each([
    [2, ['Jo Smith', 'Al Brook'], "Linked 2 · couldn't match: Jo Smith, Al Brook"],
    [null, null, 'Linked 0.'],
    [1, [], 'Linked 1.'],
  ])('links %s with %j missed', (n, missed, want) => {
    expect(linkMessage(n, missed)).toBe(want);
  });

  it('names faces, hidden chips and authors', () => {
    expect(faceName(face(null))).toBe('Unnamed face');
    // The id decides whether a face counts as named; a null name beside an id gives "Unknown", not
    // "Unnamed face".
    expect(faceName({ personId: 7, personName: null })).toBe('Unknown');
    expect(faceName(face(7))).toBe('Ada Brook');
    expect(hiddenChip('not_family')).toBe('Hidden face (not_family) — restore');
    expect(hiddenChip(null)).toBe('Hidden face — restore');
    expect(commentAuthor(null)).toBe('Someone');
  });
});

describe('the photo record’s edge cases', () => {
  it('reads {} as a photo with id 0 and nothing on it', () => {
    const d = PhotoDetail.fromJson({});
    expect([d.photo.id, d.photo.title, d.faces, d.linkedPeople, d.comments, d.prevId, d.nextId]).toEqual([
      0,
      null,
      [],
      [],
      [],
      null,
      null,
    ]);
    // The line is empty only if the absent year was read as null; a year of 0 would be printed as
    // "0".
    expect(panelLine(d)).toBe('');
  });

  // Both kinds of slash separate, and the space at the end is dropped. A path ending in a slash
  // must give null, because a `??` fallback like the one in `shareName` would not replace an empty
  // string.
  it.each([
    ['scans\\1950\\beach.jpg ', 'beach.jpg'],
    ['scans/1950/', null],
  ])('takes the original name of %j as %j', (relPath, want) => {
    expect(PhotoInfo.originalName(PhotoInfo.fromJson({ rel_path: relPath }))).toBe(want);
  });

  // The number 1 and the boolean true count as set; the strings "1" and "true" do not.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
  ])('reads is_record %j as %j', (value, want) => {
    expect(PhotoInfo.fromJson({ is_record: value }).isRecord).toBe(want);
  });

  it('names an empty suggestion "Unknown" and takes person_id when there is no id', () => {
    expect(FaceSuggestion.fromJson({ person_id: 3, name: '  ' }).name).toBe('Unknown');
    expect(LinkedPerson.fromJson({ person_id: 7 }).id).toBe(7);
  });
});
