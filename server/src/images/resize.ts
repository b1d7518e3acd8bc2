import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { RenderCache } from './renderCache.ts';
import { cacheDir } from './store.ts';

/** The widths rendered: an asked `?w=` takes the next one up, so one image has at most this many renders. */
export const WIDTHS = [40, 80, 160, 320, 640, 1280, 2048] as const;
export const MAX_WIDTH = 2048;

/** The width to render: the asked `?w=` snapped up to the ladder, else the fallback (null: as stored). */
export function snapWidth(asked: number | undefined, fallback: number | null): number | null {
  if (asked === undefined || !Number.isFinite(asked)) return fallback;
  return WIDTHS.find((w) => w >= asked) ?? MAX_WIDTH;
}

/** A face box as fractions 0..1 of the photo. */
export type FaceBox = { x1: number; y1: number; x2: number; y2: number };

export type PixelRect = { left: number; top: number; width: number; height: number };

/**
 * The square around a face box, with a margin of a fifth of the box on every side, kept inside
 * the image (shifted, and shrunk only when the image is too small).
 */
export function faceCropRect(box: FaceBox, imageWidth: number, imageHeight: number): PixelRect {
  const x1 = Math.min(box.x1, box.x2) * imageWidth;
  const x2 = Math.max(box.x1, box.x2) * imageWidth;
  const y1 = Math.min(box.y1, box.y2) * imageHeight;
  const y2 = Math.max(box.y1, box.y2) * imageHeight;
  const side = Math.max(1, Math.min(Math.max(x2 - x1, y2 - y1) * 1.4, imageWidth, imageHeight));
  const cx = (x1 + x2) / 2;
  const cy = (y1 + y2) / 2;
  const s = Math.max(1, Math.floor(side));
  const left = Math.round(Math.min(Math.max(cx - side / 2, 0), imageWidth - s));
  const top = Math.round(Math.min(Math.max(cy - side / 2, 0), imageHeight - s));
  return { left: Math.max(0, left), top: Math.max(0, top), width: s, height: s };
}

export type RenderRequest = {
  dataDir: string;
  /** The original image file. */
  source: string;
  /** Output width; null keeps the (cropped) size. Only face crops are enlarged, to fill avatars. */
  width: number | null;
  /** Part of the original to cut out first, as fractions: a face box. */
  face?: FaceBox;
  /** Keeps the disk cache under its cap. */
  cache?: RenderCache;
};

/**
 * Renders a JPEG of the request into the disk cache (once) and yields its path. The cache key
 * holds the original's size and time, so a replaced original is rendered anew.
 */
export async function renderCached(req: RenderRequest): Promise<string> {
  const stat = fs.statSync(req.source);
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify([req.source, stat.size, stat.mtimeMs, req.width, req.face ?? null]))
    .digest('hex');
  const dir = path.join(cacheDir(req.dataDir), key.slice(0, 2));
  const out = path.join(dir, `${key}.jpg`);
  if (req.cache ? req.cache.hit(out) : fs.existsSync(out)) return out;
  fs.mkdirSync(dir, { recursive: true });

  let image = sharp(req.source, { failOn: 'error' }).autoOrient();
  if (req.face) {
    const meta = await sharp(req.source).metadata();
    const w = meta.autoOrient.width;
    const h = meta.autoOrient.height;
    image = sharp(await image.toBuffer()).extract(faceCropRect(req.face, w, h));
  }
  if (req.width !== null) image = image.resize({ width: req.width, withoutEnlargement: !req.face });
  const tmp = `${out}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  await image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toFile(tmp);
  fs.renameSync(tmp, out);
  req.cache?.added(out);
  return out;
}
