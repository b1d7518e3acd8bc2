// The photo page's writes: naming and hiding faces, faces drawn by hand, linked people, comments,
// cropping the working copy and the deeper face scan.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { requireEditor } from '../auth/guards.ts';
import { conflict, HttpError, invalid, notFound } from '../errors.ts';
import { ScanTimeout, type DetectedFace } from '../images/faceQueue.ts';
import { newPhotoFileName, photoPath, removePhotoFiles, renderWorking } from '../images/photoFiles.ts';
import { mediaFile } from '../images/store.ts';
import { WHOLE, within } from '../repos/faceBoxes.ts';
import { faceEditsRepo, type Box, type EditActor } from '../repos/faceEdits.ts';
import { faceScanRepo } from '../repos/faceScan.ts';
import { faceQueueOf } from './photosUpload.ts';
import { IdParams, OkReply, replies, TreeHeaders } from '../schemas/common.ts';
import {
  AddFaceReply,
  AssignBody,
  BoxBody,
  ClearBody,
  CommentBody,
  LinkPeopleBody,
  LinkPeopleReply,
  PersonBody,
  PhotoCommentParams,
  PhotoFaceParams,
  VerdictBody,
} from '../schemas/photoFaces.ts';

/** The smallest side of a drawn box, in percent. */
const MIN_SIDE = 1;

/** The box as fractions, or a 422 when an edge is reversed or a side is under 1 %. */
export function boxOf(b: Static<typeof BoxBody>): Box {
  // A reversed box fails the same test: left 60 and right 40 give -20, which is below 1.
  if (b.right - b.left < MIN_SIDE) throw invalid('right must be at least 1 more than left', ['body', 'right']);
  if (b.bottom - b.top < MIN_SIDE) throw invalid('bottom must be at least 1 more than top', ['body', 'bottom']);
  // Left 10, top 20, right 35 and bottom 50 become x1 0.1, y1 0.2, x2 0.35 and y2 0.5. Fractions
  // hold for a copy of any pixel size.
  return { x1: b.left / 100, y1: b.top / 100, x2: b.right / 100, y2: b.bottom / 100 };
}

/** Tries of a scan or crop whose copy someone else changed meanwhile. */
const COPY_TRIES = 3;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const edits = faceEditsRepo(app.db);
  const scans = faceScanRepo(app.db);
  const { dataDir, uploadMaxPixels } = app.config;
  const actor = (req: { lw: { treeId: number; userId: number } }): EditActor => ({
    treeId: req.lw.treeId,
    userId: req.lw.userId,
  });
  const ok = { ok: true } as const;
  // The base for routes that bring their own params or name the faces in the body. `write` adds
  // the photo id of the path.
  const faces = { headers: TreeHeaders, response: replies(OkReply) };
  const write = { ...faces, params: IdParams };

  app.post(
    '/api/v1/faces/assign',
    { preHandler: requireEditor, schema: { ...faces, body: AssignBody } },
    async (req) => {
      // The faces and the person both come from the body, so the actor's tree id is all that ties
      // the request to a tree.
      edits.assign(actor(req), req.body.face_ids, req.body.person_id);
      return ok;
    },
  );

  app.post('/api/v1/faces/clear', { preHandler: requireEditor, schema: { ...faces, body: ClearBody } }, async (req) => {
    edits.clear(actor(req), req.body.face_ids);
    return ok;
  });

  app.post(
    '/api/v1/faces/verdict',
    { preHandler: requireEditor, schema: { ...faces, body: VerdictBody } },
    async (req) => {
      edits.verdict(actor(req), req.body.face_ids, req.body.kind);
      return ok;
    },
  );

  app.post(
    '/api/v1/photos/:id/face/:face/restore',
    { preHandler: requireEditor, schema: { ...faces, params: PhotoFaceParams } },
    async (req) => {
      edits.restore(actor(req), req.params.id, req.params.face);
      return ok;
    },
  );

  app.post(
    '/api/v1/photos/:id/link-person',
    { preHandler: requireEditor, schema: { ...write, body: PersonBody } },
    async (req) => {
      edits.linkPerson(actor(req), req.params.id, req.body.person_id);
      return ok;
    },
  );

  app.post(
    '/api/v1/photos/:id/unlink-person',
    { preHandler: requireEditor, schema: { ...write, body: PersonBody } },
    async (req) => {
      edits.unlinkPerson(actor(req), req.params.id, req.body.person_id);
      return ok;
    },
  );

  app.post(
    '/api/v1/photos/:id/link-people',
    {
      preHandler: requireEditor,
      schema: { ...write, body: LinkPeopleBody, response: replies(LinkPeopleReply) },
      config: { text: { names: { blank: true } } },
    },
    async (req) => {
      // Names that were missed are reported beside the count instead of failing the request, so a
      // partly successful call still answers `ok`.
      const { linked, missed } = edits.linkPeople(actor(req), req.params.id, req.body.names);
      return { ok: true, linked_count: linked, missed };
    },
  );

  app.post(
    '/api/v1/photos/:id/comment',
    {
      preHandler: requireEditor,
      schema: { ...write, body: CommentBody },
      config: { text: { body: { multiline: true } } },
    },
    async (req) => {
      // Only the ends are trimmed; line breaks inside the comment are kept here.
      edits.comment(actor(req), req.params.id, req.body.body.trim());
      return ok;
    },
  );

  app.post(
    '/api/v1/photos/:id/comment/:comment/delete',
    { preHandler: requireEditor, schema: { ...faces, params: PhotoCommentParams } },
    async (req) => {
      edits.deleteComment(actor(req), req.params.id, req.params.comment);
      return ok;
    },
  );

  app.post(
    '/api/v1/photos/:id/add-face',
    { preHandler: requireEditor, schema: { ...write, body: BoxBody, response: replies(AddFaceReply) } },
    async (req) => {
      // Checked first, so that a bad box costs neither a lookup nor a run of the detector.
      const box = boxOf(req.body);
      const a = actor(req);
      // The box was drawn on the working copy, so the descriptor must be read from that file and
      // not from the original.
      const file = edits.workingFile(a, req.params.id);
      // a face the detector cannot read there is kept without a descriptor
      const queue = faceQueueOf(app.db);
      // Null has two causes: no queue is running, or reading the face failed. Both still lead to
      // `addFace`, so the user's box is saved either way, and a failure shows only in the log.
      const descriptor =
        queue === null
          ? null
          : await queue.describe(photoPath(dataDir, file), box).catch((err: unknown) => {
              req.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'reading a drawn face failed');
              return null;
            });
      return { ok: true, face_id: edits.addFace(a, req.params.id, box, descriptor) };
    },
  );

  // The working copy cut to the box, drawn again from the original with the summed crop and turn.
  app.post(
    '/api/v1/photos/:id/crop',
    { preHandler: requireEditor, schema: { ...write, body: BoxBody } },
    async (req) => {
      const box = boxOf(req.body);
      const a = actor(req);
      // This snapshot serves the whole crop: file, turn and earlier crop are read from it, and
      // `applyCrop` gets it back so that a photo changed during the rendering can be refused.
      const was = scans.photo(a, req.params.id);
      // Drawing from the original keeps repeated crops from adding up JPEG losses. A photo without
      // a separate original is drawn from its working file.
      const source = mediaFile(dataDir, 'photos', was.origFile ?? was.file);
      if (source === null) throw notFound('Photo file');
      // The box is measured on the copy the user sees, which may itself be a cut, so it has to be
      // combined with the crop already in force. A photo not yet cropped starts from `WHOLE`.
      const crop = within(was.crop ?? WHOLE, box);
      // Drawn under a new name, so the copy in use stays readable until the database points to the
      // new one.
      const file = newPhotoFileName('w', '.jpg');
      const size = await renderWorking(source, was.rotation, photoPath(dataDir, file), uploadMaxPixels, crop);
      let applied = false;
      try {
        // `applied` stays false both when this returns false and when it throws, so the `finally`
        // removes the unused new file in either case.
        applied = scans.applyCrop(a, was, box, { file, crop, ...size });
      } finally {
        if (!applied) removePhotoFiles(dataDir, [file]);
      }
      // the box was drawn on a copy that is no longer there
      if (!applied) throw conflict('The photo was changed by someone else meanwhile. Look again and redraw the box.');
      // Runs only after the change is stored, so the row never points to a file already deleted.
      // With no separate original the old file is the picture's only source and is kept.
      if (was.origFile !== null && was.file !== was.origFile) removePhotoFiles(dataDir, [was.file]);
      return ok;
    },
  );

  // The deeper scan; the reply waits for it. Faces stay as they were when it fails.
  app.post('/api/v1/photos/:id/redetect', { preHandler: requireEditor, schema: write }, async (req) => {
    const a = actor(req);
    const queue = faceQueueOf(app.db);
    // Asked once before the loop, because without a queue no try could succeed.
    if (queue === null) throw new HttpError(503, 'Face detection is not running. Try again later.');
    // Each pass reads the photo again, so a copy replaced during one scan is scanned anew in the
    // next. One request may therefore wait for three scans.
    for (let i = 0; i < COPY_TRIES; i++) {
      const p = scans.photo(a, req.params.id);
      let found: DetectedFace[];
      try {
        found = await queue.deepScan(photoPath(dataDir, p.file));
      } catch (err) {
        // A failed scan ends the request at once; only a changed copy leads to another try. The
        // client gets a general message, and the cause goes to the log.
        req.log.warn({ photoId: p.id, err: err instanceof Error ? err.message : String(err) }, 'face scan failed');
        throw new HttpError(
          503,
          err instanceof ScanTimeout
            ? 'The face scan took too long and was stopped. Try again later.'
            : 'The face scan failed. Try again later.',
        );
      }
      // The boxes fit only the copy they were found on, so its file name goes along. Null means
      // the result was not applied and the next pass begins; any other value is success, even when
      // no face was found.
      if (scans.applyScan(a, p.id, p.file, found) !== null) return ok;
    }
    // Reached only when all the tries ended with null.
    throw conflict('The photo kept changing during the scan. Try again.');
  });
};

export default routes;
