// Face detection off the request path: photos wait in one queue and go, one at a time, to a
// single worker thread (faceWorker.ts). A result is kept only for the copy it was found on.
import { Worker } from 'node:worker_threads';

/** The longest side the detector is given; larger copies are scaled down first. */
export const DETECT_MAX_SIDE = 1600;

export type DetectJob = { jobId: number; file: string; maxSide: number };
/** A face found: its box in fractions 0..1 of the copy, the detector's score and its 128 values. */
export type DetectedFace = { x1: number; y1: number; x2: number; y2: number; score: number; descriptor: number[] };
export type DetectReply = { jobId: number; faces: DetectedFace[] } | { jobId: number; error: string };

/** What the queue reads and writes of the archive. */
export type FaceStore = {
  /** The path of the photo's working copy now; null once the photo is gone. */
  currentFile(photoId: number): string | null;
  /** Keeps the faces found on `file`; false (nothing kept) when the photo has another copy by now or is gone. */
  save(photoId: number, file: string, faces: readonly DetectedFace[]): boolean;
};

type Pending = { resolve: (faces: DetectedFace[]) => void; reject: (err: Error) => void };

export class FaceQueue {
  private readonly store: FaceStore;
  private readonly onError: (photoId: number, err: Error) => void;
  private readonly waiting: number[] = [];
  private running = false;
  private closed = false;
  private worker: Worker | null = null;
  private nextJob = 0;
  private readonly pending = new Map<number, Pending>();
  private idleWaiters: (() => void)[] = [];

  constructor(store: FaceStore, onError: (photoId: number, err: Error) => void = () => {}) {
    this.store = store;
    this.onError = onError;
  }

  /** Asks for the faces of a photo; a photo already waiting is not queued twice. */
  enqueue(photoId: number): void {
    if (this.closed || this.waiting.includes(photoId)) return;
    this.waiting.push(photoId);
    if (!this.running) void this.run();
  }

  /** Resolves once nothing waits and nothing runs. */
  idle(): Promise<void> {
    if (!this.running && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Drops what waits and ends the worker. */
  async close(): Promise<void> {
    this.closed = true;
    this.waiting.length = 0;
    const worker = this.worker;
    this.worker = null;
    this.failPending(new Error('The face queue was closed'));
    if (worker) await worker.terminate();
    this.settleIdle();
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      for (let photoId = this.waiting.shift(); photoId !== undefined; photoId = this.waiting.shift()) {
        if (this.closed) break;
        await this.scan(photoId);
      }
    } finally {
      this.running = false;
      this.settleIdle();
    }
  }

  /** One photo: scanned again while its copy changes under the scan; dropped once it is gone. */
  private async scan(photoId: number): Promise<void> {
    for (;;) {
      const file = this.store.currentFile(photoId);
      if (file === null || this.closed) return;
      let faces: DetectedFace[];
      try {
        faces = await this.detect(file);
      } catch (err) {
        if (!this.closed) this.onError(photoId, err instanceof Error ? err : new Error(String(err)));
        return;
      }
      if (this.closed || this.store.save(photoId, file, faces)) return;
    }
  }

  private detect(file: string): Promise<DetectedFace[]> {
    const worker = this.worker ?? this.startWorker();
    const jobId = ++this.nextJob;
    return new Promise((resolve, reject) => {
      this.pending.set(jobId, { resolve, reject });
      const job: DetectJob = { jobId, file, maxSide: DETECT_MAX_SIDE };
      worker.postMessage(job);
    });
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./faceWorker.ts', import.meta.url));
    worker.on('message', (reply: DetectReply) => {
      const p = this.pending.get(reply.jobId);
      if (!p) return;
      this.pending.delete(reply.jobId);
      if ('error' in reply) p.reject(new Error(reply.error));
      else p.resolve(reply.faces);
    });
    const lost = (err: Error) => {
      if (this.worker === worker) this.worker = null;
      this.failPending(err);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`The face detector stopped (exit code ${code})`)));
    this.worker = worker;
    return worker;
  }

  private failPending(err: Error): void {
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }

  private settleIdle(): void {
    if (this.running || this.waiting.length > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }
}
