import fs from 'node:fs';
import path from 'node:path';

/**
 * The rendered images on disk (`<dataDir>/cache/<2 hex>/<key>.jpg`), kept under a size cap:
 * past it the least recently served go first. The order starts from the files' times at the
 * first use and then follows what is served; tiles have a cache of their own and are not counted.
 */
export class RenderCache {
  private readonly dir: string;
  private readonly capBytes: number;
  /** file → size, least recently used first (a Map keeps insertion order). */
  private entries: Map<string, number> | null = null;
  private total = 0;

  constructor(dir: string, capBytes: number) {
    this.dir = dir;
    this.capBytes = capBytes;
  }

  private load(): Map<string, number> {
    if (this.entries !== null) return this.entries;
    const found: { file: string; size: number; time: number }[] = [];
    const shards = fs.existsSync(this.dir) ? fs.readdirSync(this.dir) : [];
    for (const shard of shards) {
      if (!/^[0-9a-f]{2}$/.test(shard)) continue;
      for (const name of fs.readdirSync(path.join(this.dir, shard))) {
        const file = path.join(this.dir, shard, name);
        const stat = fs.statSync(file, { throwIfNoEntry: false });
        if (!stat?.isFile()) continue;
        if (name.endsWith('.tmp')) {
          fs.rmSync(file, { force: true });
          continue;
        }
        found.push({ file, size: stat.size, time: Math.max(stat.atimeMs, stat.mtimeMs) });
      }
    }
    found.sort((a, b) => a.time - b.time);
    this.entries = new Map(found.map((f) => [f.file, f.size]));
    this.total = found.reduce((sum, f) => sum + f.size, 0);
    this.evict(null);
    return this.entries;
  }

  /** True when the file is cached; it becomes the most recently used. */
  hit(file: string): boolean {
    const entries = this.load();
    const size = entries.get(file);
    if (size === undefined) return false;
    if (!fs.existsSync(file)) {
      entries.delete(file);
      this.total -= size;
      return false;
    }
    entries.delete(file);
    entries.set(file, size);
    return true;
  }

  /** Counts a newly written file, then removes the least recently used until under the cap. */
  added(file: string): void {
    const entries = this.load();
    const size = fs.statSync(file).size;
    this.total += size - (entries.get(file) ?? 0);
    entries.delete(file);
    entries.set(file, size);
    this.evict(file);
  }

  /** Bytes counted now. */
  size(): number {
    this.load();
    return this.total;
  }

  private evict(keep: string | null): void {
    const entries = this.entries;
    if (entries === null) return;
    for (const [file, size] of entries) {
      if (this.total <= this.capBytes) break;
      if (file === keep) continue;
      fs.rmSync(file, { force: true });
      entries.delete(file);
      this.total -= size;
    }
  }
}

const shared = new Map<string, RenderCache>();

/** The one cache of a folder, so that every writer of renders counts against the same cap. */
export function renderCacheFor(dir: string, capBytes: number): RenderCache {
  let cache = shared.get(dir);
  if (!cache) {
    cache = new RenderCache(dir, capBytes);
    shared.set(dir, cache);
  }
  return cache;
}
