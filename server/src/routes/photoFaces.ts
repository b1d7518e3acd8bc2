// The photo page's writes: naming and hiding faces, faces drawn by hand, linked people, comments.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { requireEditor } from '../auth/guards.ts';
import { invalid } from '../errors.ts';
import { faceEditsRepo, type Box, type EditActor } from '../repos/faceEdits.ts';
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
  if (b.right - b.left < MIN_SIDE) throw invalid('right must be at least 1 more than left', ['body', 'right']);
  if (b.bottom - b.top < MIN_SIDE) throw invalid('bottom must be at least 1 more than top', ['body', 'bottom']);
  return { x1: b.left / 100, y1: b.top / 100, x2: b.right / 100, y2: b.bottom / 100 };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const edits = faceEditsRepo(app.db);
  const actor = (req: { lw: { treeId: number; userId: number } }): EditActor => ({
    treeId: req.lw.treeId,
    userId: req.lw.userId,
  });
  const ok = { ok: true } as const;
  const faces = { headers: TreeHeaders, response: replies(OkReply) };
  const write = { ...faces, params: IdParams };

  app.post(
    '/api/v1/faces/assign',
    { preHandler: requireEditor, schema: { ...faces, body: AssignBody } },
    async (req) => {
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
      const box = boxOf(req.body);
      return { ok: true, face_id: edits.addFace(actor(req), req.params.id, box) };
    },
  );
};

export default routes;
