import fs from 'node:fs';
import path from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { memberRole, requireUser } from '../auth/guards.ts';
import { notFound } from '../errors.ts';
import { clampWidth, renderCached, type FaceBox } from '../images/resize.ts';
import { contentTypeOf, mediaFile, type MediaKind } from '../images/store.ts';

const Params = Type.Object({ id: Type.String() });
const Query = Type.Object({ w: Type.Optional(Type.Number()) });
type ImageRoute = { Params: Static<typeof Params>; Querystring: Static<typeof Query> };
const schema = { params: Params, querystring: Query };

const THUMB_WIDTH = 480;
const FACE_WIDTH = 256;

function idOf(raw: string): number | null {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

function sendFile(reply: FastifyReply, file: string, type: string) {
  return reply.type(type).header('Cache-Control', 'private, max-age=86400').send(fs.createReadStream(file));
}

/** A download name from the photo's title, with the stored file's extension. */
export function downloadName(title: string, id: number, storedFile: string): string {
  const ext = path.extname(storedFile).toLowerCase() || '.jpg';
  const base = title
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, '_')
    .trim()
    .slice(0, 120);
  const name = base === '' ? `lumenwick-${id}` : base;
  return name.toLowerCase().endsWith(ext) ? name : `${name}${ext}`;
}

function contentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const dataDir = config.dataDir;

  const faceRow = db.prepare(
    'SELECT f.x1, f.y1, f.x2, f.y2, p.file, p.tree_id FROM faces f JOIN photos p ON p.id = f.photo_id WHERE f.id = ?',
  );
  const photoRow = db.prepare('SELECT id, file, title, tree_id FROM photos WHERE id = ?');
  const mediaRow = db.prepare('SELECT file, tree_id FROM tree_media WHERE id = ?');
  const sourceRow = db.prepare('SELECT file, tree_id FROM sources WHERE id = ?');

  /** The original file of a row the user may see; anything else is "not found", so ids of other trees stay hidden. */
  function original(
    row: Record<string, unknown> | undefined,
    userId: number,
    kind: MediaKind,
    what: string,
  ): { file: string; row: Record<string, unknown> } {
    if (!row || memberRole(db, userId, Number(row['tree_id'])) === null) throw notFound(what);
    const stored = row['file'];
    const file = mediaFile(dataDir, kind, typeof stored === 'string' ? stored : null);
    if (file === null) throw notFound(`${what} file`);
    return { file, row };
  }

  async function sendRendered(reply: FastifyReply, source: string, width: number | null, face?: FaceBox) {
    if (width === null && !face) return sendFile(reply, source, contentTypeOf(source));
    return sendFile(reply, await renderCached({ dataDir, source, width, face }), 'image/jpeg');
  }

  app.get<ImageRoute>('/img/face/:id', { schema, preHandler: requireUser }, async (req, reply) => {
    const id = idOf(req.params.id);
    const { file, row } = original(id === null ? undefined : faceRow.get(id), req.lwUser.userId, 'photos', 'Face');
    const face = { x1: Number(row['x1']), y1: Number(row['y1']), x2: Number(row['x2']), y2: Number(row['y2']) };
    return sendRendered(reply, file, clampWidth(req.query.w, FACE_WIDTH), face);
  });

  app.get<ImageRoute>('/img/photo/:id/thumb', { schema, preHandler: requireUser }, async (req, reply) => {
    const id = idOf(req.params.id);
    const { file } = original(id === null ? undefined : photoRow.get(id), req.lwUser.userId, 'photos', 'Photo');
    return sendRendered(reply, file, clampWidth(req.query.w, THUMB_WIDTH));
  });

  app.get<ImageRoute>('/img/photo/:id/download', { schema, preHandler: requireUser }, async (req, reply) => {
    const id = idOf(req.params.id);
    const { file, row } = original(id === null ? undefined : photoRow.get(id), req.lwUser.userId, 'photos', 'Photo');
    const name = downloadName(String(row['title'] ?? ''), Number(row['id']), file);
    reply.header('Content-Disposition', contentDisposition(name));
    return sendFile(reply, file, contentTypeOf(file));
  });

  app.get<ImageRoute>('/img/treemedia/:id/thumb', { schema, preHandler: requireUser }, async (req, reply) => {
    const id = idOf(req.params.id);
    const { file } = original(id === null ? undefined : mediaRow.get(id), req.lwUser.userId, 'treemedia', 'Document');
    return sendRendered(reply, file, clampWidth(req.query.w, THUMB_WIDTH));
  });

  app.get<ImageRoute>('/img/treemedia/:id/full', { schema, preHandler: requireUser }, async (req, reply) => {
    const id = idOf(req.params.id);
    const { file } = original(id === null ? undefined : mediaRow.get(id), req.lwUser.userId, 'treemedia', 'Document');
    return sendRendered(reply, file, clampWidth(req.query.w, null));
  });

  app.get<ImageRoute>('/img/source/:id', { schema, preHandler: requireUser }, async (req, reply) => {
    const id = idOf(req.params.id);
    const { file } = original(
      id === null ? undefined : sourceRow.get(id),
      req.lwUser.userId,
      'sources',
      'Source image',
    );
    return sendRendered(reply, file, clampWidth(req.query.w, null));
  });
}
