// Face detection off the request path: photos wait in one queue and go, one at a time, to a
// single worker thread (faceWorker.ts). A result is kept only for the copy it was found on.
import { Worker } from 'node:worker_threads';

/** The longest side the detector is given; larger copies are scaled down first. */
export const DETECT_MAX_SIDE = 1600;

/** The detector's score a face needs on an upload's scan, and on the deeper scan asked for by hand. */
export const UPLOAD_CONFIDENCE = 0.5;
export const DEEP_CONFIDENCE = 0.3;
/** The score that reads a drawn box as a face. */
const BOX_CONFIDENCE = 0.2;
/** The longest a scan asked for by hand may take. */
export const SCAN_TIMEOUT_MS = 60_000;

/** `box`: read only the face drawn there (fractions of the copy). */
export type DetectJob = {
  jobId: number;
  file: string;
  maxSide: number;
  minConfidence: number;
  box?: { x1: number; y1: number; x2: number; y2: number } | null;
};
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

type Pending = { resolve: (faces: DetectedFace[]) => void; reject: (err: Error) => void; worker: Worker };

/** A scan asked for by hand that did not end in time. */
export class ScanTimeout extends Error {}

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

  private readonly timeoutMs: number;

  constructor(
    store: FaceStore,
    onError: (photoId: number, err: Error) => void = () => {},
    { timeoutMs = SCAN_TIMEOUT_MS }: { timeoutMs?: number } = {},
  ) {
    this.store = store;
    this.onError = onError;
    this.timeoutMs = timeoutMs;
  }

  /** The deeper scan of a copy, now, beside the queue; fails after the timeout. */
  deepScan(file: string): Promise<DetectedFace[]> {
    return this.timed(this.detect(file, DEEP_CONFIDENCE));
  }

  /** The descriptor of the face drawn in `box` on a copy, or null when none can be read there. */
  async describe(file: string, box: NonNullable<DetectJob['box']>): Promise<number[] | null> {
    const [face] = await this.timed(this.detect(file, BOX_CONFIDENCE, box));
    return face?.descriptor ?? null;
  }

  private timed<T>(work: Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new ScanTimeout(`The face scan took longer than ${Math.round(this.timeoutMs / 1000)} s`));
        // a stuck detector would hold up every later scan: start afresh
        const worker = this.worker;
        this.worker = null;
        void worker?.terminate();
      }, this.timeoutMs);
      work.then(resolve, reject).finally(() => clearTimeout(timer));
    });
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
        faces = await this.detect(file, UPLOAD_CONFIDENCE);
      } catch (err) {
        if (!this.closed) this.onError(photoId, err instanceof Error ? err : new Error(String(err)));
        return;
      }
      if (this.closed || this.store.save(photoId, file, faces)) return;
    }
  }

  private detect(file: string, minConfidence: number, box: DetectJob['box'] = null): Promise<DetectedFace[]> {
    if (this.closed) return Promise.reject(new Error('The face queue was closed'));
    const worker = this.worker ?? this.startWorker();
    const jobId = ++this.nextJob;
    return new Promise((resolve, reject) => {
      this.pending.set(jobId, { resolve, reject, worker });
      const job: DetectJob = { jobId, file, maxSide: DETECT_MAX_SIDE, minConfidence, box };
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
      this.failPending(err, worker);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`The face detector stopped (exit code ${code})`)));
    this.worker = worker;
    return worker;
  }

  /** Fails the jobs given to `worker` (all jobs when none is named). */
  private failPending(err: Error, worker?: Worker): void {
    for (const [id, p] of this.pending) {
      if (worker !== undefined && p.worker !== worker) continue;
      this.pending.delete(id);
      p.reject(err);
    }
  }

  private settleIdle(): void {
    if (this.running || this.waiting.length > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }
}
