/*
 * Serves the picture files of trees: face crops, photo and document thumbnails, full views, source
 * images and photo downloads. Each route passes its raw id through `original`, which finds the
 * row, checks membership of the row's tree and locates the file. All but the download then go
 * through `sendRendered`, which streams either the stored file or a cached JPEG rendering. The
 * guard only proves a signed-in user, so a new route must call `original` before it sends
 * anything.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { memberRole, requireUser } from '../auth/guards.ts';
import { notFound } from '../errors.ts';
import { renderCacheFor } from '../images/renderCache.ts';
import { renderCached, snapWidth, type FaceBox } from '../images/resize.ts';
import { cacheDir, contentTypeOf, mediaFile, type MediaKind } from '../images/store.ts';
import { mediaRepo, type StoredImage } from '../repos/media.ts';
import { fileReplies, UserHeaders } from '../schemas/common.ts';
import { ImageParams, ImageQuery } from '../schemas/images.ts';

const schema = { headers: UserHeaders, params: ImageParams, querystring: ImageQuery, response: fileReplies };

const THUMB_WIDTH = 480;
const FACE_WIDTH = 256;

/**
 * Fifteen digits stay below 2^53, so `Number` is exact for each accepted id. Input such as "12a",
 * "-1" or an empty string gives null, which `original` answers as not found.
 */
function idOf(raw: string): number | null {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

/**
 * `private` keeps shared caches from storing a picture whose access depends on the user; the
 * browser itself may reuse it for 86400 seconds, one day.
 */
function sendFile(reply: FastifyReply, file: string, type: string) {
  return reply.type(type).header('Cache-Control', 'private, max-age=86400').send(fs.createReadStream(file));
}

/** A download name from the photo's title, with the stored file's extension. */
export function downloadName(title: string, id: number, storedFile: string): string {
  const ext = path.extname(storedFile).toLowerCase() || '.jpg';
  // A run of path separators, reserved characters or control characters becomes one underscore, so
  // "a/b: c" turns into "a_b_ c".
  const base = title
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, '_')
    .trim()
    .slice(0, 120);
  const name = base === '' ? `lumenwick-${id}` : base;
  // The comparison ignores case, so a title "Picnic.JPG" with a stored ".jpg" file is kept as it
  // is and does not become "Picnic.JPG.jpg".
  return name.toLowerCase().endsWith(ext) ? name : `${name}${ext}`;
}

/**
 * Header values can't carry arbitrary Unicode, so the name goes out twice: "Zoë.jpg" gives the
 * plain fallback "Zo_.jpg" and the encoded form "Zo%C3%AB.jpg", which clients that know
 * `filename*` prefer.
 */
function contentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  const dataDir = config.dataDir;
  const cache = renderCacheFor(cacheDir(dataDir), config.imageCacheBytes);

  const media = mediaRepo(db);

  /** The original file of an image the user may see; anything else is "not found", so ids of other trees stay hidden. */
  function original<T extends StoredImage>(
    raw: string,
    find: (id: number) => T | null,
    userId: number,
    kind: MediaKind,
    what: string,
  ): { file: string; image: T } {
    const id = idOf(raw);
    const image = id === null ? null : find(id);
    // The tree is known only from the row, so membership is checked after the lookup. A missing
    // row and a foreign tree must keep throwing the same error.
    if (!image || memberRole(db, userId, image.treeId) === null) throw notFound(what);
    const file = mediaFile(dataDir, kind, image.file);
    if (file === null) throw notFound(`${what} file`);
    return { file, image };
  }

  async function sendRendered(reply: FastifyReply, source: string, width: number | null, face?: FaceBox) {
    // Without a width or a face box there is nothing to render, so the stored file goes out with
    // its own content type. A rendering is labelled JPEG whatever the source was.
    if (width === null && !face) return sendFile(reply, source, contentTypeOf(source));
    return sendFile(reply, await renderCached({ dataDir, source, width, face, cache }), 'image/jpeg');
  }

  app.get('/img/face/:id', { schema, preHandler: requireUser }, async (req, reply) => {
    const { file, image } = original(req.params.id, media.face, req.lwUser.userId, 'photos', 'Face');
    const { x1, y1, x2, y2 } = image;
    return sendRendered(reply, file, snapWidth(req.query.w, FACE_WIDTH), { x1, y1, x2, y2 });
  });

  app.get('/img/photo/:id/thumb', { schema, preHandler: requireUser }, async (req, reply) => {
    const { file } = original(req.params.id, media.photo, req.lwUser.userId, 'photos', 'Photo');
    return sendRendered(reply, file, snapWidth(req.query.w, THUMB_WIDTH));
  });

  app.get('/img/photo/:id/full', { schema, preHandler: requireUser }, async (req, reply) => {
    const { file } = original(req.params.id, media.photo, req.lwUser.userId, 'photos', 'Photo');
    // The null default, where the thumbnail route has 480, lets `sendRendered` stream the stored
    // file when no width comes out.
    return sendRendered(reply, file, snapWidth(req.query.w, null));
  });

  // the original as it came, not the working copy the views are drawn from
  app.get('/img/photo/:id/download', { schema, preHandler: requireUser }, async (req, reply) => {
    // Called for the access check and the row; its working-copy path is dropped. The file is then
    // looked up again by `origFile`, or by `file` when no separate original is recorded.
    const { image } = original(req.params.id, media.photo, req.lwUser.userId, 'photos', 'Photo');
    const file = mediaFile(dataDir, 'photos', image.origFile ?? image.file);
    if (file === null) throw notFound('Photo file');
    const name = downloadName(image.title, image.id, file);
    reply.header('Content-Disposition', contentDisposition(name));
    return sendFile(reply, file, contentTypeOf(file));
  });

  app.get('/img/treemedia/:id/thumb', { schema, preHandler: requireUser }, async (req, reply) => {
    const { file } = original(req.params.id, media.treeMedia, req.lwUser.userId, 'treemedia', 'Document');
    return sendRendered(reply, file, snapWidth(req.query.w, THUMB_WIDTH));
  });

  app.get('/img/treemedia/:id/full', { schema, preHandler: requireUser }, async (req, reply) => {
    const { file } = original(req.params.id, media.treeMedia, req.lwUser.userId, 'treemedia', 'Document');
    return sendRendered(reply, file, snapWidth(req.query.w, null));
  });

  app.get('/img/source/:id', { schema, preHandler: requireUser }, async (req, reply) => {
    const { file } = original(req.params.id, media.source, req.lwUser.userId, 'sources', 'Source image');
    return sendRendered(reply, file, snapWidth(req.query.w, null));
  });
};

export default routes;
