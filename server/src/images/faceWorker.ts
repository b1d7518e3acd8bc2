// The face detector's thread: decodes a photo's working copy with sharp and runs face-api on
// tfjs's wasm backend. Models and wasm files are read from the installed packages, never fetched.
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import type { DetectJob, DetectReply, DetectedFace } from './faceQueue.ts';

type FaceApi = typeof import('@vladmandic/face-api/dist/face-api.node-wasm.js');
type Tfjs = typeof import('@tensorflow/tfjs');
type WasmBackend = typeof import('@tensorflow/tfjs-backend-wasm');

// face-api's node-wasm build loads these same two modules itself
const require = createRequire(import.meta.url);
// the packages are CommonJS; their own declarations give the types
const loadModule: (id: string) => unknown = require;
const faceapi = loadModule('@vladmandic/face-api/dist/face-api.node-wasm.js') as FaceApi;
const tfjs = loadModule('@tensorflow/tfjs') as Tfjs;
const wasm = loadModule('@tensorflow/tfjs-backend-wasm') as WasmBackend;
const tf = faceapi.tf;

async function load(): Promise<void> {
  const wasmDir = path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'));
  wasm.setWasmPaths(`${wasmDir}${path.sep}`);
  if (!(await tfjs.setBackend('wasm'))) throw new Error('The wasm backend of tfjs did not start');
  await tfjs.ready();
  const modelDir = path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'model');
  for (const net of [faceapi.nets.ssdMobilenetv1, faceapi.nets.faceLandmark68Net, faceapi.nets.faceRecognitionNet])
    await net.loadFromDisk(modelDir);
}

const clip = (v: number) => Math.min(1, Math.max(0, v));

type Pixels = { data: Buffer; width: number; height: number };

async function decode(job: DetectJob): Promise<Pixels> {
  const { data, info } = await sharp(job.file, { failOn: 'error' })
    .autoOrient()
    .resize({ width: job.maxSide, height: job.maxSide, fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The faces in a region of the pixels (the whole image by default), boxes in fractions of the whole. */
async function facesIn(
  px: Pixels,
  minConfidence: number,
  region?: { left: number; top: number; width: number; height: number },
) {
  const r = region ?? { left: 0, top: 0, width: px.width, height: px.height };
  const data =
    region === undefined
      ? px.data
      : await sharp(px.data, { raw: { width: px.width, height: px.height, channels: 3 } })
          .extract(r)
          .raw()
          .toBuffer();
  const input = tf.tensor3d(new Uint8Array(data), [r.height, r.width, 3], 'int32');
  try {
    const found = await faceapi
      .detectAllFaces(input, new faceapi.SsdMobilenetv1Options({ minConfidence }))
      .withFaceLandmarks()
      .withFaceDescriptors();
    return found.map((f): DetectedFace => {
      const b = f.detection.box;
      return {
        x1: clip((r.left + b.x) / px.width),
        y1: clip((r.top + b.y) / px.height),
        x2: clip((r.left + b.x + b.width) / px.width),
        y2: clip((r.top + b.y + b.height) / px.height),
        score: f.detection.score,
        descriptor: Array.from(f.descriptor),
      };
    });
  } finally {
    input.dispose();
  }
}

/** The drawn box with a margin around it, in pixels, inside the image. */
function around(px: Pixels, box: NonNullable<DetectJob['box']>) {
  const w = (box.x2 - box.x1) * px.width;
  const h = (box.y2 - box.y1) * px.height;
  const left = Math.max(0, Math.floor(box.x1 * px.width - w / 2));
  const top = Math.max(0, Math.floor(box.y1 * px.height - h / 2));
  const right = Math.min(px.width, Math.ceil(box.x2 * px.width + w / 2));
  const bottom = Math.min(px.height, Math.ceil(box.y2 * px.height + h / 2));
  return { left, top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}

async function detect(job: DetectJob): Promise<DetectedFace[]> {
  const px = await decode(job);
  if (!job.box) return facesIn(px, job.minConfidence);
  // a drawn box: the most likely face found in and around it, given the drawn box itself
  const best = (await facesIn(px, job.minConfidence, around(px, job.box))).sort((a, b) => b.score - a.score)[0];
  return best ? [{ ...job.box, score: best.score, descriptor: best.descriptor }] : [];
}

const port = parentPort;
if (port) {
  const ready = load();
  port.on('message', (job: DetectJob) => {
    const reply = (r: DetectReply) => port.postMessage(r);
    ready
      .then(() => detect(job))
      .then(
        (faces) => reply({ jobId: job.jobId, faces }),
        (err: unknown) => reply({ jobId: job.jobId, error: err instanceof Error ? err.message : String(err) }),
      );
  });
}
