// Photos uploaded to a person: each part checked to be a real image before it is decoded, the
// original kept byte for byte, a working copy drawn from it, and its faces looked for later.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { DatabaseSync } from 'node:sqlite';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { requireEditor } from '../auth/guards.ts';
import { HttpError, invalid } from '../errors.ts';
import { FaceQueue } from '../images/faceQueue.ts';
import { checkHeader, newPhotoFileName, photoPath, removePhotoFiles, renderWorking } from '../images/photoFiles.ts';
import { renderCacheFor } from '../images/renderCache.ts';
import { renderCached } from '../images/resize.ts';
import { cacheDir } from '../images/store.ts';
import { faceStore, photosUploadRepo, type UploadedImage } from '../repos/photosUpload.ts';
import { IdParams, replies, TreeHeaders } from '../schemas/common.ts';
import { UploadReply } from '../schemas/photos.ts';

export const MAX_UPLOAD_FILES = 20;
const MAX_NAME = 200;
/** Widths drawn at once for a new photo: the grid's cells and the photo page. */
const DERIVED_WIDTHS = [320, 1280];

const queues = new WeakMap<DatabaseSync, FaceQueue>();

/** The face queue of the app over `db` (tests wait for its `idle()`). */
export function faceQueueOf(db: DatabaseSync): FaceQueue | null {
  return queues.get(db) ?? null;
}

/** The client's file name as words to show: its last segment, one line, at most 200 characters. */
export function cleanName(raw: string | undefined): string {
  const last = (raw ?? '').split(/[/\\]/).pop() ?? '';
  const name = [...last.replace(/[\p{Cc}\p{Cf}]/gu, '').trim()].slice(0, MAX_NAME).join('');
  return name === '' ? 'photo' : name;
}

type Received = { name: string; file: string };

/** Every file part into its own temporary file; a part too large, or too many parts, refuse the whole upload. */
async function receive(req: FastifyRequest, dir: string, maxBytes: number): Promise<Received[]> {
  const got: Received[] = [];
  const tooLarge = () => new HttpError(413, `Each photo can be at most ${Math.round(maxBytes / 1_048_576)} MB.`);
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      const file = path.join(dir, String(got.length));
      await pipeline(part.file, fs.createWriteStream(file));
      if (part.file.truncated) throw tooLarge();
      got.push({ name: cleanName(part.filename), file });
    }
  } catch (err) {
    const code = err instanceof Error && 'code' in err ? err.code : null;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT')
      throw new HttpError(413, `At most ${MAX_UPLOAD_FILES} photos can be sent at once.`);
    // a failing disk is the server's fault; anything else here is a form that does not parse
    if (err instanceof HttpError || (typeof code === 'string' && /^E[A-Z]+$/.test(code))) throw err;
    throw invalid('The form could not be read', ['body']);
  }
  return got;
}

/** Uploads a stopped server left half received. */
function removeStaleUploads(dir: string, olderThanMs: number): void {
  if (!fs.existsSync(dir)) return;
  for (const name of fs.readdirSync(dir)) {
    const full = path.join(dir, name);
    const stat = fs.statSync(full, { throwIfNoEntry: false });
    if (name.startsWith('upload-') && stat && Date.now() - stat.mtimeMs > olderThanMs)
      fs.rmSync(full, { recursive: true, force: true });
  }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { dataDir, uploadMaxBytes, uploadMaxPixels } = app.config;
  const tmpDir = path.join(dataDir, 'tmp');
  removeStaleUploads(tmpDir, 3_600_000);
  await app.register(fastifyMultipart, {
    limits: { files: MAX_UPLOAD_FILES, fileSize: uploadMaxBytes, fields: 20, fieldSize: 10_000, parts: 60 },
    throwFileSizeLimit: true,
  });
  const uploads = photosUploadRepo(app.db);
  const cache = renderCacheFor(cacheDir(dataDir), app.config.imageCacheBytes);
  const queue = new FaceQueue(
    faceStore(app.db, (f) => photoPath(dataDir, f)),
    (photoId, err) => app.log.warn({ photoId, err: err.message }, 'face detection failed'),
  );
  queues.set(app.db, queue);
  app.addHook('onClose', async () => {
    await queue.close();
    queues.delete(app.db);
  });

  /** The part's original and working copy, or why it was not kept. */
  async function store(part: Received): Promise<UploadedImage | string> {
    const bytes = fs.readFileSync(part.file);
    const head = await checkHeader(bytes, uploadMaxPixels);
    if (!head.ok) return head.reason;
    const file = newPhotoFileName('w', '.jpg');
    let size: { width: number; height: number };
    try {
      size = await renderWorking(bytes, 0, photoPath(dataDir, file), uploadMaxPixels);
    } catch {
      return 'the image could not be decoded: the file is damaged or cut short';
    }
    const origFile = newPhotoFileName('o', head.kind.ext);
    try {
      fs.copyFileSync(part.file, photoPath(dataDir, origFile));
    } catch (err) {
      removePhotoFiles(dataDir, [file, origFile]);
      throw err;
    }
    return { file, origFile, origName: part.name, ...size };
  }

  app.post(
    '/api/v1/people/:id/photos',
    {
      preHandler: requireEditor,
      schema: { headers: TreeHeaders, params: IdParams, response: replies(UploadReply) },
    },
    async (req) => {
      const a = { treeId: req.lw.treeId, userId: req.lw.userId };
      uploads.personName(a, req.params.id);
      if (!req.isMultipart()) throw invalid('Send the photos as a multipart form under "files"');
      const dir = path.join(tmpDir, `upload-${crypto.randomBytes(8).toString('hex')}`);
      fs.mkdirSync(dir, { recursive: true });
      const kept: UploadedImage[] = [];
      let committed = false;
      try {
        const parts = await receive(req, dir, uploadMaxBytes);
        if (parts.length === 0) throw invalid('Choose at least one photo', ['body', 'files']);
        const skipped: { name: string; reason: string }[] = [];
        for (const part of parts) {
          const result = await store(part);
          if (typeof result === 'string') skipped.push({ name: part.name, reason: result });
          else kept.push(result);
        }
        const ids = kept.length === 0 ? [] : uploads.add(a, req.params.id, kept);
        committed = true;
        for (const img of kept) {
          for (const width of DERIVED_WIDTHS)
            await renderCached({ dataDir, source: photoPath(dataDir, img.file), width, cache });
        }
        for (const id of ids) queue.enqueue(id);
        return { added: ids.length, photo_ids: ids, skipped };
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
        if (!committed)
          removePhotoFiles(
            dataDir,
            kept.flatMap((k) => [k.file, k.origFile]),
          );
      }
    },
  );
};

export default routes;
