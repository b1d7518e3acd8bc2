// An export that fails midway, or whose client leaves, over real HTTP: the reply breaks off and
// the export's read of the archive ends.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoFacts } from '../src/db/seed/demoFacts.ts';
import { auth, loginAs, makeTestApp, type TestApp } from './helpers.ts';

/** A line readers take as part of the value above it; the client drops it. */
const PAD = `2 CONT ${'x'.repeat(240)}`;
/** Each real line followed by enough padding that the file outgrows every socket buffer. */
const LONG_FILE_PADDING = 100;
/** How long the export may take to let go of its read once the client has left. */
const RELEASE_MS = 5_000;
const POLL_MS = 20;

const fault = vi.hoisted(() => ({ failAfter: Number.POSITIVE_INFINITY, padding: 0 }));

vi.mock('../src/repos/treeExport.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/repos/treeExport.ts')>();
  /** The real export, padded, failing as its row reader would after `failAfter` lines. */
  function* treeGedcom(...args: Parameters<typeof real.treeGedcom>): Generator<string> {
    let n = 0;
    for (const line of real.treeGedcom(...args)) {
      if (++n > fault.failAfter) throw new Error('the disk went away');
      yield line;
      for (let i = 0; i < fault.padding; i++) yield PAD;
    }
  }
  return { ...real, treeGedcom };
});

let t: TestApp;
let base: string;
let ada: string;
beforeAll(async () => {
  t = await makeTestApp();
  ada = await loginAs(t.app, 'ada');
  // this copy of the archive only: somewhere to write that no export reads
  t.app.db.exec('CREATE TABLE probe_writes (id INTEGER PRIMARY KEY)');
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
});
afterAll(async () => {
  await t.close();
});
afterEach(() => {
  fault.failAfter = Number.POSITIVE_INFINITY;
  fault.padding = 0;
});

const exportReply = (signal?: AbortSignal) =>
  fetch(`${base}/api/v1/trees/1/export.ged`, { headers: auth(ada), ...(signal ? { signal } : {}) });

/**
 * Whether a write made now can be copied into the database in full: true once no read
 * transaction holds an older snapshot.
 */
function noOlderSnapshot(): boolean {
  t.app.db.prepare('INSERT INTO probe_writes DEFAULT VALUES').run();
  const r = t.app.db.prepare('PRAGMA wal_checkpoint(PASSIVE)').get();
  return r?.['log'] === r?.['checkpointed'];
}

async function released(): Promise<boolean> {
  for (const end = Date.now() + RELEASE_MS; Date.now() < end;) {
    if (noOlderSnapshot()) return true;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  return false;
}

/** The body's lines without the padding, up to the end, a failure, or the first line after one `stopAfter` accepts. */
async function readLines(
  res: Response,
  stopAfter?: (line: string) => boolean,
): Promise<{ lines: string[]; failed: boolean }> {
  const reader = res.body?.getReader();
  const decoder = new TextDecoder();
  const lines: string[] = [];
  let rest = '';
  let seen = false;
  if (reader === undefined) return { lines, failed: false };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const parts = (rest + decoder.decode(value, { stream: true })).split('\r\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        if (line === PAD) continue;
        lines.push(line);
        if (seen) {
          await reader.cancel();
          return { lines, failed: false };
        }
        seen = stopAfter?.(line) ?? false;
      }
    }
  } catch {
    return { lines, failed: true };
  }
  if (rest !== '') lines.push(rest);
  return { lines, failed: false };
}

describe('an export over HTTP', () => {
  it('that fails midway breaks the connection before TRLR and lets go of its read', async () => {
    // past the header and the first full chunk, well before the end of the demo tree
    fault.failAfter = 600;
    const res = await exportReply();
    expect(res.status).toBe(200);
    const { lines, failed } = await readLines(res);
    expect(failed).toBe(true);
    expect(lines[0]).toBe('0 HEAD');
    expect(lines.length).toBeGreaterThan(12);
    expect(lines).not.toContain('0 TRLR');
    expect(await released()).toBe(true);
  });

  it('whose client leaves lets go of its read', async () => {
    fault.padding = LONG_FILE_PADDING;
    const abort = new AbortController();
    try {
      const res = await exportReply(abort.signal);
      await res.body?.getReader().read();
      // the export is paused by the full socket, holding its snapshot
      expect(noOlderSnapshot()).toBe(false);
    } finally {
      abort.abort();
    }
    expect(await released()).toBe(true);
  });

  it('is one snapshot: a write made while it is paused does not join it', async () => {
    fault.padding = LONG_FILE_PADDING;
    const last = Math.max(...demoFacts.people.keys());
    const given = String(t.app.db.prepare('SELECT given_names FROM people WHERE id = ?').get(last)?.['given_names']);
    const abort = new AbortController();
    const res = await exportReply(abort.signal);
    const reader = res.body?.getReader();
    await reader?.read();
    reader?.releaseLock();
    t.app.db.prepare("UPDATE people SET given_names = 'Changed' WHERE id = ?").run(last);
    try {
      const { lines } = await readLines(res, (line) => line === `0 @I${last}@ INDI`);
      const name = lines.at(-1) ?? '';
      expect(name).toMatch(/^1 NAME /);
      expect(name).toContain(given);
      expect(name).not.toContain('Changed');
    } finally {
      abort.abort();
      t.app.db.prepare('UPDATE people SET given_names = ? WHERE id = ?').run(given, last);
    }
  });
});
