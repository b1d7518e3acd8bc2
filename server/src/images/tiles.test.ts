/*
 * Checks the map tiles from the arithmetic up to the finished PNG: projection and tile bounds,
 * tile validity, clipping and date-line handling, then rendering and the disk cache. The geometry
 * cases use plain coordinates, while the store cases draw real tiles into temporary folders, one
 * per test, so that no test finds another's cached files.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { clipLine, clipRing, isValidTile, MAX_CACHED_ZOOM, project, TileStore, tileBounds, unwrap } from './tiles.ts';

describe('project', () => {
  // Latitudes are clamped to about 85.05 before projecting, so -89 lands on the bottom edge, 256,
  // instead of running far past it.
  it.each([
    [-180, 0, 0, 128],
    [0, 0, 128, 128],
    [180, 0, 256, 128],
    [0, 85.05112878, 128, 0],
    [0, -89, 128, 256],
  ])('(%s, %s) lies at (%s, %s) of a 256 px world', (lon, lat, x, y) => {
    const [px, py] = project(lon, lat, 256);
    expect(px).toBeCloseTo(x, 3);
    expect(py).toBeCloseTo(y, 3);
  });

  it('tile bounds match the projection', () => {
    const b = tileBounds(3, 4, 2);
    // Zoom 3 is 8 tiles across. Dividing the pixels by 256 gives tile units, so tile 4/2 must span
    // 4 to 5 across and 2 to 3 down.
    const world = 256 * 8;
    expect(project(b.west, b.north, world).map((v) => v / 256)).toEqual([expect.closeTo(4, 6), expect.closeTo(2, 6)]);
    expect(project(b.east, b.south, world).map((v) => v / 256)).toEqual([expect.closeTo(5, 6), expect.closeTo(3, 6)]);
  });
});

describe('isValidTile', () => {
  // Columns and rows run from 0 to 2 ** z - 1: at zoom 2 the last is 3, at zoom 19 it is 524287.
  it.each([
    [0, 0, 0, true],
    [2, 3, 3, true],
    [19, 524287, 0, true],
    [2, 4, 0, false],
    [2, 0, -1, false],
    [20, 0, 0, false],
    [-1, 0, 0, false],
    [1.5, 0, 0, false],
  ])('%s/%s/%s valid: %s', (z, x, y, ok) => {
    expect(isValidTile(z, x, y)).toBe(ok);
  });
});

describe('geometry', () => {
  it('a ring inside the tile is kept, one far outside is dropped', () => {
    const inside: [number, number][] = [
      [10, 10],
      [100, 10],
      [100, 100],
    ];
    expect(clipRing(inside)).toEqual(inside);
    expect(
      clipRing([
        [500, 500],
        [600, 500],
        [600, 600],
      ]),
    ).toEqual([]);
  });

  it('a ring larger than the tile is cut to the padded square', () => {
    const clipped = clipRing([
      [-1000, -1000],
      [1000, -1000],
      [1000, 1000],
      [-1000, 1000],
    ]);
    // The clip square is the 256 px tile plus 8 px on each side, hence -8 to 264.
    expect(clipped.every(([x, y]) => x >= -8 && x <= 264 && y >= -8 && y <= 264)).toBe(true);
    expect(clipped.length).toBe(4);
  });

  // Only a segment with both ends beyond the same side is dropped, here 900 to 950. Segments that
  // cross the edge stay whole, so the points at 900 and 950 remain in the runs uncut.
  it('a line is split where it leaves the tile', () => {
    expect(
      clipLine([
        [10, 10],
        [20, 20],
        [900, 20],
        [950, 30],
        [20, 40],
        [30, 50],
      ]),
    ).toEqual([
      [
        [10, 10],
        [20, 20],
        [900, 20],
      ],
      [
        [950, 30],
        [20, 40],
        [30, 50],
      ],
    ]);
  });

  // From 179 to -179 is a jump of -358, so 360 is added and the point becomes 181. Going back from
  // 182 to 179 the shift is taken off again.
  it('a ring crossing the date line keeps its longitudes continuous', () => {
    expect(
      unwrap([
        [179, 60],
        [-179, 61],
        [-178, 62],
        [179, 60],
      ]),
    ).toEqual([
      [179, 60],
      [181, 61],
      [182, 62],
      [179, 60],
    ]);
  });
});

describe('TileStore', () => {
  const dirs: string[] = [];
  afterAll(async () => {
    for (const d of dirs) await rm(d, { recursive: true, force: true });
  });

  it('renders a 256 px PNG once and then serves it from disk', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tiles-'));
    dirs.push(dir);
    const store = new TileStore(dir);
    // The second call comes while the first is still running and gets the same promise, which is
    // why the last check can demand the identical buffer.
    const [a, b] = await Promise.all([store.get(3, 3, 2), store.get(3, 3, 2)]);
    const meta = await sharp(a).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 256, 256]);
    expect(await readdir(path.join(dir, '3', '3'))).toEqual(['2.png']);
    // The shared promise has settled and left the in-flight map, so this call reads the file; the
    // buffer is a new one and is compared by content.
    expect((await store.get(3, 3, 2)).equals(a)).toBe(true);
    expect(b).toBe(a);
  });

  it('keeps only the low zoom levels on disk', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tiles-'));
    dirs.push(dir);
    const store = new TileStore(dir);
    const deep = MAX_CACHED_ZOOM + 1;
    const png = await store.get(deep, 10, 10);
    expect((await sharp(png).metadata()).width).toBe(256);
    // Above the cached zoom the store returns before creating any folder, so the directory stays
    // empty.
    expect(await readdir(dir)).toEqual([]);
    await store.get(MAX_CACHED_ZOOM, 10, 10);
    expect(await readdir(dir)).toEqual([String(MAX_CACHED_ZOOM)]);
  });

  it('sea and land differ in colour', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tiles-'));
    dirs.push(dir);
    const { data, info } = await sharp(await new TileStore(dir).get(0, 0, 0))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Reads the red, green and blue bytes of one pixel; the step is `info.channels`, so an alpha
    // channel would not shift the offsets.
    const at = (x: number, y: number) =>
      Array.from(data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3));
    // mid-Pacific vs central Africa
    expect(at(10, 128)).not.toEqual(at(145, 120));
  });
});
