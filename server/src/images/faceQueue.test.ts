// The queue with the real detector on the face fixtures.
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FaceQueue, ScanTimeout, type DetectedFace, type FaceStore } from './faceQueue.ts';

const fixture = (name: string) => path.resolve(import.meta.dirname, '../../test/fixtures/faces', name);

/** A store whose photo shows the files in `copies` one after the other, then stays on the last. */
function storeOf(copies: (string | null)[]) {
  const saved: { photoId: number; file: string; faces: readonly DetectedFace[] }[] = [];
  let reads = 0;
  const store: FaceStore = {
    // Each read moves on one copy and the index stops at the last entry. An empty list gives index
    // -1, and so null: a photo already gone.
    currentFile: () => copies[Math.min(reads++, copies.length - 1)] ?? null,
    save(photoId, file, faces) {
      // Looks at the copy the next read would give, without moving on. With [astronaut, group],
      // the scan reads astronaut, this line sees group and refuses the save, and the queue's
      // second read gets group, which is then kept.
      const now = copies[Math.min(reads, copies.length - 1)];
      if (now !== file) return false;
      saved.push({ photoId, file, faces });
      return true;
    },
  };
  return { store, saved };
}

const queues: FaceQueue[] = [];
const queueOf = (store: FaceStore, errors: Error[] = [], timeoutMs?: number) => {
  const q = new FaceQueue(store, (_id, err) => errors.push(err), { timeoutMs });
  queues.push(q);
  return q;
};
// A queue's worker thread stays up after its last scan, so each queue made through queueOf is
// closed here; one closed before has no worker left to end.
afterAll(async () => {
  for (const q of queues) await q.close();
});

describe('FaceQueue', () => {
  it('finds the faces of each fixture, with boxes in fractions and 128 finite values', async () => {
    const files = { 'astronaut.jpg': 1, 'cameraman.jpg': 1, 'group.jpg': 3, 'noface.jpg': 0 };
    const { store, saved } = storeOf([]);
    let current = '';
    // With no copies the store would report each photo as gone, so both methods are replaced to
    // follow `current`.
    store.currentFile = () => current;
    store.save = (photoId, file, faces) => {
      saved.push({ photoId, file, faces });
      return true;
    };
    const q = queueOf(store);
    for (const [i, name] of Object.keys(files).entries()) {
      current = fixture(name);
      q.enqueue(i + 1);
      // The store reads `current` when a scan begins, so the queue must be empty before the next
      // name is set.
      await q.idle();
    }
    expect(saved.map((s) => s.faces.length)).toEqual(Object.values(files));
    for (const f of saved.flatMap((s) => s.faces)) {
      expect(f.descriptor).toHaveLength(128);
      expect(f.descriptor.every(Number.isFinite)).toBe(true);
      for (const v of [f.x1, f.y1, f.x2, f.y2]) expect(v >= 0 && v <= 1).toBe(true);
      expect(f.x2).toBeGreaterThan(f.x1);
    }
    // astronaut: 0.970 at [136, 52, 64, 78] in a 384-pixel square
    const [astro] = saved[0]?.faces ?? [];
    // One decimal allows a difference under 0.05, about 19 of the 384 pixels; y2 is 52 + 78 = 130.
    expect(astro?.x1).toBeCloseTo(136 / 384, 1);
    expect(astro?.y2).toBeCloseTo(130 / 384, 1);
  }, 60_000);

  it('scans again when the copy changed under the scan, and drops a photo that is gone', async () => {
    const turned = storeOf([fixture('astronaut.jpg'), fixture('group.jpg')]);
    const gone = storeOf([fixture('astronaut.jpg'), null]);
    const q1 = queueOf(turned.store);
    const q2 = queueOf(gone.store);
    q1.enqueue(7);
    q2.enqueue(8);
    await Promise.all([q1.idle(), q2.idle()]);
    expect(turned.saved.map((s) => [s.file, s.faces.length])).toEqual([[fixture('group.jpg'), 3]]);
    expect(gone.saved).toEqual([]);
  }, 60_000);

  it('reports a file it cannot read and goes on; close ends the worker', async () => {
    const errors: Error[] = [];
    // The worker answers a failed decode with an error reply and stays up, so one error is
    // reported, without a retry, and photo 2 still goes through.
    let current = path.resolve('no-such-file.jpg');
    const { store, saved } = storeOf([]);
    store.currentFile = () => current;
    store.save = (photoId, file, faces) => {
      saved.push({ photoId, file, faces });
      return true;
    };
    const q = queueOf(store, errors);
    q.enqueue(1);
    await q.idle();
    expect(errors).toHaveLength(1);
    current = fixture('cameraman.jpg');
    q.enqueue(2);
    await q.idle();
    expect(saved.map((s) => s.photoId)).toEqual([2]);
    await q.close();
    // A closed queue ignores new photos, so idle resolves at once and the count stays at 1.
    q.enqueue(3);
    await q.idle();
    expect(saved).toHaveLength(1);
  }, 60_000);

  it('scans deeper by hand, reads a drawn box, and stops a scan over its time', async () => {
    const q = queueOf(storeOf([]).store);
    expect(await q.deepScan(fixture('group.jpg'))).toHaveLength(3);
    // the astronaut's face at [136, 52, 64, 78], and a patch of wall
    const face = await q.describe(fixture('astronaut.jpg'), { x1: 0.35, y1: 0.13, x2: 0.52, y2: 0.34 });
    expect(face).toHaveLength(128);
    expect(await q.describe(fixture('noface.jpg'), { x1: 0.0, y1: 0.0, x2: 0.1, y2: 0.1 })).toBeNull();
    // One millisecond runs out before the detector can answer. The timer rejects first and ends
    // the worker after, so the caller gets ScanTimeout and not the worker's exit error.
    const hasty = queueOf(storeOf([]).store, [], 1);
    await expect(hasty.deepScan(fixture('group.jpg'))).rejects.toBeInstanceOf(ScanTimeout);
    // the next scan starts a fresh detector
    expect(await q.deepScan(fixture('astronaut.jpg'))).toHaveLength(1);
  }, 60_000);
});
