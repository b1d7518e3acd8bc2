/*
 * Checks on temporary folders which files the cache keeps, counts and deletes. `put` writes a file
 * without telling the cache; `added`, or the folder scan at the cache's first use, then counts it.
 * Each test builds its own cache on its own folder, so no totals carry over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RenderCache } from './renderCache.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function cacheDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenwick-render-cache-'));
  dirs.push(dir);
  return dir;
}

function put(dir: string, name: string, bytes: number, ageMs = 0): string {
  const file = path.join(dir, name.slice(0, 2), `${name}.jpg`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.alloc(bytes));
  const t = new Date(Date.now() - ageMs);
  // Both times are set because the first scan orders files by the later of the two.
  fs.utimesSync(file, t, t);
  return file;
}

describe('RenderCache', () => {
  it('drops the least recently used files past the cap, never the one just added', () => {
    const dir = cacheDir();
    const cache = new RenderCache(dir, 1000);
    const a = put(dir, 'aa01', 400);
    cache.added(a);
    const b = put(dir, 'bb01', 400);
    cache.added(b);
    expect(cache.hit(a)).toBe(true); // a is now newer than b
    const c = put(dir, 'cc01', 400);
    // The total reaches 1200, over the cap of 1000. The order is b, a, c, so removing b is enough
    // and leaves 800.
    cache.added(c);
    expect([a, b, c].map((f) => fs.existsSync(f))).toEqual([true, false, true]);
    expect(cache.size()).toBe(800);
    const huge = put(dir, 'dd01', 5000);
    // The total is now 5800; a and c go, and the new file stays though its 5000 bytes alone exceed
    // the cap.
    cache.added(huge);
    expect(fs.existsSync(huge)).toBe(true);
    expect([a, c].map((f) => fs.existsSync(f))).toEqual([false, false]);
  });

  it('starts from the files already there, oldest first, and trims them to the cap', () => {
    const dir = cacheDir();
    const old = put(dir, 'aa02', 600, 60_000);
    const recent = put(dir, 'bb02', 600, 1_000);
    fs.writeFileSync(path.join(dir, 'bb', 'cc02.jpg.123.tmp'), Buffer.alloc(50));
    fs.mkdirSync(path.join(dir, 'tiles', '1'), { recursive: true });
    // The scan enters folders named by two hex digits, so these 5000 bytes are neither counted nor
    // removed.
    fs.writeFileSync(path.join(dir, 'tiles', '1', 'x.png'), Buffer.alloc(5000));
    const cache = new RenderCache(dir, 1000);
    expect(cache.size()).toBe(600);
    expect(fs.existsSync(old)).toBe(false);
    expect(cache.hit(recent)).toBe(true);
    expect(fs.existsSync(path.join(dir, 'bb', 'cc02.jpg.123.tmp'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'tiles', '1', 'x.png'))).toBe(true);
  });

  it('forgets a file removed behind its back', () => {
    const dir = cacheDir();
    const cache = new RenderCache(dir, 1000);
    const a = put(dir, 'aa03', 100);
    cache.added(a);
    fs.rmSync(a);
    expect(cache.hit(a)).toBe(false);
    expect(cache.size()).toBe(0);
  });
});
