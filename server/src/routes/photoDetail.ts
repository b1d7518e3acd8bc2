/*
 * Answers the request for one photo's page and writes nothing. The handler looks the photo up with
 * the member's tree id, turns a missing result into a not-found error, and gives the row to a
 * mapper that builds the reply in the shape of its schema.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { requireMember } from '../auth/guards.ts';
import { notFound } from '../errors.ts';
import { photoDetailRepo, type PhotoDetailRow } from '../repos/photoDetail.ts';
import { IdParams, replies, TreeHeaders } from '../schemas/common.ts';
import { PhotoDetailReply } from '../schemas/photoDetail.ts';

/**
 * Fields are copied one by one, so a new field of the row reaches no client until it is added
 * here. The flat face corners are gathered under `box` and the previous and next ids under
 * `neighbors`; `lifespanFlags` passes through as it is, so its entries must already have the
 * reply's shape.
 */
function detailJson(d: PhotoDetailRow): Static<typeof PhotoDetailReply> {
  const { photo } = d;
  return {
    photo: {
      id: photo.id,
      title: photo.title,
      rel_path: photo.origName,
      best_year: photo.bestYear,
      width: photo.width,
      height: photo.height,
      is_record: photo.isRecord,
      tray: null,
    },
    faces: d.faces.map((f) => ({
      id: f.id,
      box: { x1: f.x1, y1: f.y1, x2: f.x2, y2: f.y2 },
      person_id: f.personId,
      person_name: f.personName,
      suggestions: f.suggestions.map((s) => ({
        person_id: s.personId,
        name: s.name,
        sim: s.score,
        confidence: s.confidence,
      })),
    })),
    linked_people: d.linkedPeople.map((p) => ({ id: p.id, full_name: p.fullName, thumb_face_id: p.thumbFaceId })),
    comments: d.comments.map((c) => ({ id: c.id, body: c.body, author: c.author, created_at: c.createdAt })),
    dismissed_faces: d.dismissedFaces.map((f) => ({ id: f.id, dismiss_kind: f.dismissKind })),
    lifespan_flags: d.lifespanFlags,
    neighbors: { prev_id: d.prevId, next_id: d.nextId },
  };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const photos = photoDetailRepo(app.db);

  // One photo of the tree, for its page.
  app.get(
    '/api/v1/photos/:id',
    {
      preHandler: requireMember,
      schema: { headers: TreeHeaders, params: IdParams, response: replies(PhotoDetailReply) },
    },
    async (req) => {
      const detail = photos.detail(req.params.id, req.lw.treeId);
      // Must come before the mapping, since `detailJson` reads `photo` from the row without
      // checking it.
      if (!detail) throw notFound('Photo');
      return detailJson(detail);
    },
  );
};

export default routes;
