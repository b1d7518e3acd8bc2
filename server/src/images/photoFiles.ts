// The files of a photo: the original as it came, and the working copy every view is rendered
// from (upright, turned by the photo's summed rotation). Uploads are checked here.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { mediaDir } from './store.ts';

export type ImageKind = { format: 'jpeg' | 'png' | 'webp' | 'gif' | 'tiff' | 'avif'; ext: string };

const ascii = (buf: Buffer, from: number, to: number) => buf.subarray(from, to).toString('latin1');

/** The image format the first bytes announce, for the formats uploads take; null for anything else (SVG included). */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { format: 'jpeg', ext: '.jpg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { format: 'png', ext: '.png' };
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP')
    return { format: 'webp', ext: '.webp' };
  const head = ascii(buf, 0, 6);
  if (head === 'GIF87a' || head === 'GIF89a') return { format: 'gif', ext: '.gif' };
  const tiff = ascii(buf, 0, 4);
  if (tiff === 'II*\0' || tiff === 'MM\0*') return { format: 'tiff', ext: '.tif' };
  if (buf.length >= 16 && ascii(buf, 4, 8) === 'ftyp') {
    // the major brand, then the compatible ones, up to the end of the ftyp box
    const size = Math.min(buf.readUInt32BE(0), buf.length, 256);
    for (let at = 8; at + 4 <= size; at += at === 8 ? 8 : 4) {
      const brand = ascii(buf, at, at + 4);
      if (brand === 'avif' || brand === 'avis') return { format: 'avif', ext: '.avif' };
    }
  }
  return null;
}

/** sharp's own name of each format, to check that the header agrees with the magic bytes. */
const SHARP_FORMAT: Record<ImageKind['format'], string> = {
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  tiff: 'tiff',
  avif: 'heif',
};

export type UploadCheck = { ok: true; kind: ImageKind; width: number; height: number } | { ok: false; reason: string };

/** Magic bytes, then the size the header states (no pixels decoded yet). */
export async function checkHeader(buf: Buffer, maxPixels: number): Promise<UploadCheck> {
  const kind = sniffImage(buf);
  if (!kind) return { ok: false, reason: 'not a JPEG, PNG, WebP, GIF, TIFF or AVIF image' };
  let meta: Metadata;
  try {
    // only the header is read here; the pixel limit is ours, below
    meta = await sharp(buf, { limitInputPixels: false }).metadata();
  } catch {
    return { ok: false, reason: 'the image header could not be read' };
  }
  if (meta.format !== SHARP_FORMAT[kind.format]) return { ok: false, reason: 'the image header could not be read' };
  const width = meta.width;
  const height = meta.height;
  if (!(width > 0 && height > 0)) return { ok: false, reason: 'the image header could not be read' };
  if (width * height > maxPixels) {
    return { ok: false, reason: `too many pixels (${width}×${height}; at most ${maxPixels.toLocaleString('en')})` };
  }
  return { ok: true, kind, width, height };
}

/** A new server-chosen name for a photo file: never derived from what a client sent. */
export function newPhotoFileName(role: 'o' | 'w', ext: string): string {
  return `${role}${crypto.randomBytes(12).toString('hex')}${ext}`;
}

export const photoPath = (dataDir: string, file: string) => path.join(mediaDir(dataDir, 'photos'), file);

/** The part of the turned original a working copy keeps, in fractions 0..1 of it. */
export type Crop = { x1: number; y1: number; x2: number; y2: number };

/** The pixels of `crop` in an image of this size: at least one pixel each way, inside the image. */
export function cropPixels(crop: Crop, width: number, height: number) {
  const left = Math.min(width - 1, Math.max(0, Math.round(crop.x1 * width)));
  const top = Math.min(height - 1, Math.max(0, Math.round(crop.y1 * height)));
  const right = Math.min(width, Math.max(left + 1, Math.round(crop.x2 * width)));
  const bottom = Math.min(height, Math.max(top + 1, Math.round(crop.y2 * height)));
  return { left, top, width: right - left, height: bottom - top };
}

/**
 * Renders the working copy of an original: every frame decoded (a damaged file fails here), the
 * EXIF orientation applied, then turned `turn` degrees clockwise, then cut to `crop`. Yields its size.
 */
export async function renderWorking(
  source: string | Buffer,
  turn: number,
  out: string,
  maxPixels: number,
  crop: Crop | null = null,
): Promise<{ width: number; height: number }> {
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const tmp = `${out}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  try {
    let image = sharp(source, { failOn: 'error', limitInputPixels: maxPixels }).autoOrient().rotate(turn);
    if (crop !== null) {
      // the turned size is known only once turned
      const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
      image = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } }).extract(
        cropPixels(crop, info.width, info.height),
      );
    }
    const info = await image.flatten({ background: '#ffffff' }).jpeg({ quality: 90 }).toFile(tmp);
    fs.renameSync(tmp, out);
    return { width: info.width, height: info.height };
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}

/** Removes stored photo files; a file already gone is no failure. */
export function removePhotoFiles(dataDir: string, files: readonly (string | null)[]): void {
  for (const f of files) if (f) fs.rmSync(photoPath(dataDir, f), { force: true });
}
