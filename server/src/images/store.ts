import fs from 'node:fs';
import path from 'node:path';

/** The folders under `<dataDir>/media/` that hold original images. */
export type MediaKind = 'photos' | 'treemedia' | 'sources';

export function mediaDir(dataDir: string, kind: MediaKind): string {
  return path.join(dataDir, 'media', kind);
}

export function cacheDir(dataDir: string): string {
  return path.join(dataDir, 'cache');
}

/** A stored file name is a single plain segment chosen by the server; anything else is refused. */
export function isSafeFileName(file: string): boolean {
  return /^[\w][\w.-]{0,200}$/.test(file) && !file.includes('..');
}

/** The path of a stored original, or null when the name is unsafe or the file is gone. */
export function mediaFile(dataDir: string, kind: MediaKind, file: string | null): string | null {
  if (file === null || !isSafeFileName(file)) return null;
  const full = path.join(mediaDir(dataDir, kind), file);
  return fs.existsSync(full) ? full : null;
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
