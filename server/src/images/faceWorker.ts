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

const MIN_CONFIDENCE = 0.5;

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

async function detect(job: DetectJob): Promise<DetectedFace[]> {
  const { data, info } = await sharp(job.file, { failOn: 'error' })
    .autoOrient()
    .resize({ width: job.maxSide, height: job.maxSide, fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const input = tf.tensor3d(new Uint8Array(data), [info.height, info.width, 3], 'int32');
  try {
    const found = await faceapi
      .detectAllFaces(input, new faceapi.SsdMobilenetv1Options({ minConfidence: MIN_CONFIDENCE }))
      .withFaceLandmarks()
      .withFaceDescriptors();
    return found.map((f) => {
      const b = f.detection.box;
      return {
        x1: clip(b.x / info.width),
        y1: clip(b.y / info.height),
        x2: clip((b.x + b.width) / info.width),
        y2: clip((b.y + b.height) / info.height),
        score: f.detection.score,
        descriptor: Array.from(f.descriptor),
      };
    });
  } finally {
    input.dispose();
  }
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
