// Offline raster map tiles: sea, land and country borders from Natural Earth
// outlines, projected to Web Mercator, drawn as SVG and rasterised with sharp.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import sharp from 'sharp';
import { feature, mesh } from 'topojson-client';
import type { Topology, GeometryCollection } from 'topojson-specification';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

const SEA = '#C6DCE4';
const LAND = '#EFEBE3';
const BORDER = '#A79C8B';

type Ring = [number, number][];
type Pt = [number, number];
/** A shape with its longitude/latitude bounding box, so most are skipped per tile. */
type Shape = { rings: Ring[]; west: number; south: number; east: number; north: number; unit: Pt[][] };
type Outlines = { land: Shape[]; borders: Shape[] };

const require = createRequire(import.meta.url);
const outlines = new Map<string, Outlines>();

async function loadOutlines(scale: '110m' | '50m'): Promise<Outlines> {
  const cached = outlines.get(scale);
  if (cached) return cached;
  const file = require.resolve(`world-atlas/countries-${scale}.json`);
  const topo = JSON.parse(await readFile(file, 'utf8')) as Topology<{
    countries: GeometryCollection;
    land: GeometryCollection;
  }>;
  const land: Shape[] = [];
  const landGeo = feature(topo, topo.objects.land);
  for (const f of landGeo.features) {
    const g = f.geometry;
    const polygons = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
    for (const p of polygons) land.push(...wrapCopies((p as Ring[]).map((r) => closeAroundPole(unwrap(r)))));
  }
  const borderGeo = mesh(topo, topo.objects.countries, (a, b) => a !== b);
  const borders = borderGeo.coordinates.flatMap((line) => wrapCopies([unwrap(line as Ring)]));
  const loaded = { land, borders };
  outlines.set(scale, loaded);
  return loaded;
}

/** Longitudes made continuous, so a ring that crosses the date line does not jump across the map. */
export function unwrap(ring: Ring): Ring {
  const out: Ring = [];
  let shift = 0;
  let prev: number | null = null;
  for (const [lon, lat] of ring) {
    if (prev !== null) {
      if (lon + shift - prev > 180) shift -= 360;
      else if (lon + shift - prev < -180) shift += 360;
    }
    prev = lon + shift;
    out.push([prev, lat]);
  }
  return out;
}

/** A ring that goes once round a pole (Antarctica) is closed along the pole. */
function closeAroundPole(ring: Ring): Ring {
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (!first || !last || Math.abs(last[0] - first[0]) < 180) return ring;
  const pole = ring.reduce((sum, p) => sum + p[1], 0) < 0 ? -90 : 90;
  return [...ring, [last[0], pole], [first[0], pole]];
}

/** The shape and its copies one world to either side, those that reach into -180..180. */
function wrapCopies(rings: Ring[]): Shape[] {
  const base = shapeOf(rings);
  const copies: Shape[] = [];
  for (const offset of [-360, 0, 360]) {
    if (base.east + offset < -180 || base.west + offset > 180) continue;
    copies.push(
      offset === 0 ? base : shapeOf(rings.map((r) => r.map(([lon, lat]): [number, number] => [lon + offset, lat]))),
    );
  }
  return copies;
}

function shapeOf(rings: Ring[]): Shape {
  let west = Infinity,
    south = Infinity,
    east = -Infinity,
    north = -Infinity;
  for (const ring of rings) {
    for (const [lon, lat] of ring) {
      if (lon < west) west = lon;
      if (lon > east) east = lon;
      if (lat < south) south = lat;
      if (lat > north) north = lat;
    }
  }
  // projected once onto a world one unit wide; a tile only scales and shifts these
  const unit = rings.map((ring) => ring.map(([lon, lat]) => project(lon, lat, 1)));
  return { rings, west, south, east, north, unit };
}

const MAX_LAT = 85.05112878;

/** Web Mercator: degrees to pixels of the whole world at `worldSize` pixels wide. */
export function project(lon: number, lat: number, worldSize: number): [number, number] {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  const x = ((lon + 180) / 360) * worldSize;
  const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * worldSize;
  return [x, y];
}

/** Longitude/latitude box of a tile, for skipping shapes far outside it. */
export function tileBounds(
  z: number,
  x: number,
  y: number,
): { west: number; south: number; east: number; north: number } {
  const n = 2 ** z;
  const lat = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI;
  return { west: (x / n) * 360 - 180, east: ((x + 1) / n) * 360 - 180, north: lat(y), south: lat(y + 1) };
}

export function isValidTile(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y)) return false;
  if (z < 0 || z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && x < n && y >= 0 && y < n;
}

// Shapes are clipped a little outside the tile, so that strokes at the edge stay whole.
const PAD = 8;
const LO = -PAD;
const HI = TILE_SIZE + PAD;

/** Sutherland–Hodgman clipping of one ring to the padded tile square. */
export function clipRing(ring: Pt[]): Pt[] {
  let pts = ring;
  const edges: [(p: Pt) => boolean, (a: Pt, b: Pt) => Pt][] = [
    [(p) => p[0] >= LO, (a, b) => atX(a, b, LO)],
    [(p) => p[0] <= HI, (a, b) => atX(a, b, HI)],
    [(p) => p[1] >= LO, (a, b) => atY(a, b, LO)],
    [(p) => p[1] <= HI, (a, b) => atY(a, b, HI)],
  ];
  for (const [inside, cross] of edges) {
    if (pts.length === 0) break;
    const out: Pt[] = [];
    for (let i = 0; i < pts.length; i++) {
      const cur = pts[i]!;
      const prev = pts[(i + pts.length - 1) % pts.length]!;
      if (inside(cur)) {
        if (!inside(prev)) out.push(cross(prev, cur));
        out.push(cur);
      } else if (inside(prev)) {
        out.push(cross(prev, cur));
      }
    }
    pts = out;
  }
  return pts;
}

const atX = (a: Pt, b: Pt, x: number): Pt => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
const atY = (a: Pt, b: Pt, y: number): Pt => [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];

/** The runs of a polyline whose segments come near the tile. */
export function clipLine(line: Pt[]): Pt[][] {
  const runs: Pt[][] = [];
  let run: Pt[] = [];
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    const away =
      (a[0] < LO && b[0] < LO) || (a[0] > HI && b[0] > HI) || (a[1] < LO && b[1] < LO) || (a[1] > HI && b[1] > HI);
    if (away) {
      if (run.length > 1) runs.push(run);
      run = [];
      continue;
    }
    if (run.length === 0) run.push(a);
    run.push(b);
  }
  if (run.length > 1) runs.push(run);
  return runs;
}

const num = (v: number) => (Math.round(v * 10) / 10).toString();
const pathOf = (pts: Pt[], close: boolean) =>
  'M' + pts.map((p) => `${num(p[0])} ${num(p[1])}`).join('L') + (close ? 'Z' : '');

function overlaps(s: Shape, b: ReturnType<typeof tileBounds>): boolean {
  return s.east >= b.west && s.west <= b.east && s.north >= b.south && s.south <= b.north;
}

/** The SVG of one tile. */
export async function tileSvg(z: number, x: number, y: number): Promise<string> {
  const { land, borders } = await loadOutlines(z < 3 ? '110m' : '50m');
  const world = TILE_SIZE * 2 ** z;
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  // a margin of a tile's width around the box, so shapes whose edge lies just outside still clip in
  const inner = tileBounds(z, x, y);
  const margin = (inner.east - inner.west) * (PAD / TILE_SIZE) * 2;
  const bounds = {
    west: inner.west - margin,
    east: inner.east + margin,
    north: inner.north + margin,
    south: inner.south - margin,
  };
  const toTile = ([ux, uy]: Pt): Pt => [ux * world - ox, uy * world - oy];

  const landPaths: string[] = [];
  for (const shape of land) {
    if (!overlaps(shape, bounds)) continue;
    for (const ring of shape.unit) {
      const clipped = clipRing(ring.map(toTile));
      if (clipped.length >= 3) landPaths.push(pathOf(clipped, true));
    }
  }
  const borderPaths: string[] = [];
  for (const shape of borders) {
    if (!overlaps(shape, bounds)) continue;
    for (const run of clipLine(shape.unit[0]!.map(toTile))) borderPaths.push(pathOf(run, false));
  }
  const width = z < 4 ? 0.6 : z < 8 ? 1 : 1.4;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${SEA}"/>` +
    (landPaths.length ? `<path fill="${LAND}" fill-rule="evenodd" d="${landPaths.join('')}"/>` : '') +
    (borderPaths.length
      ? `<path fill="none" stroke="${BORDER}" stroke-width="${width}" stroke-dasharray="3 2" stroke-linejoin="round" d="${borderPaths.join('')}"/>`
      : '') +
    `</svg>`
  );
}

export async function renderTile(z: number, x: number, y: number): Promise<Buffer> {
  return sharp(Buffer.from(await tileSvg(z, x, y)))
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
}

// Tiles need no token, so anyone may ask for any of them: only the low zoom levels (a bounded
// number of tiles) are kept on disk; deeper ones are drawn for each request.
export const MAX_CACHED_ZOOM = 8;

/** Tiles on disk under `cacheDir`, rendered once; concurrent asks for one tile share the work. */
export class TileStore {
  private readonly cacheDir: string;
  private readonly inFlight = new Map<string, Promise<Buffer>>();

  constructor(cacheDir: string) {
    this.cacheDir = cacheDir;
  }

  get(z: number, x: number, y: number): Promise<Buffer> {
    const key = `${z}/${x}/${y}`;
    const running = this.inFlight.get(key);
    if (running) return running;
    const work = this.load(z, x, y).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, work);
    return work;
  }

  private async load(z: number, x: number, y: number): Promise<Buffer> {
    const dir = path.join(this.cacheDir, String(z), String(x));
    const file = path.join(dir, `${y}.png`);
    try {
      return await readFile(file);
    } catch {
      // not rendered yet
    }
    const png = await renderTile(z, x, y);
    if (z > MAX_CACHED_ZOOM) return png;
    await mkdir(dir, { recursive: true });
    // written aside and renamed, so a reader never sees half a file
    const temp = `${file}.${process.pid}.tmp`;
    await writeFile(temp, png);
    await rename(temp, file);
    return png;
  }
}
