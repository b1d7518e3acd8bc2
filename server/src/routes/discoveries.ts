/*
 * Serves the review lists of a tree, hints and conflicts with their lifespan flags, and takes an
 * editor's decision on each entry. Reads turn repository rows into snake_case replies for members.
 * Writes pass the acting user and tree to the matching repository and answer with one shared ok
 * object. Nothing is decided in the handlers themselves; the repositories hold the rules.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireEditor, requireMember } from '../auth/guards.ts';
import { conflictsRepo } from '../repos/conflicts.ts';
import { HINT_ACTIONS, hintsRepo } from '../repos/hints.ts';
import { lifespanRepo } from '../repos/lifespan.ts';
import { IdParams, OkReply, replies, TreeHeaders } from '../schemas/common.ts';
import { ConflictsReply, FaceParams, HintsReply } from '../schemas/discoveries.ts';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const hints = hintsRepo(app.db);
  const conflicts = conflictsRepo(app.db);
  const lifespan = lifespanRepo(app.db);
  const actor = (req: { lw: { treeId: number; userId: number } }) => ({ treeId: req.lw.treeId, userId: req.lw.userId });
  const ok = { ok: true } as const;
  // Shared schema for writes addressed by id. The lifespan route spreads it and swaps in its own
  // params, so a change here reaches that route too.
  const write = { headers: TreeHeaders, params: IdParams, response: replies(OkReply) };

  app.get(
    '/api/v1/hints',
    { preHandler: requireMember, schema: { headers: TreeHeaders, response: replies(HintsReply) } },
    async (req) => {
      const q = hints.queues(req.lw.treeId);
      // Typed from the fresh list but used for the deferred one as well, so both lists must keep
      // the same row shape.
      const out = (h: (typeof q.fresh)[number]) => ({
        id: h.id,
        person_id: h.personId,
        person_name: h.personName,
        kind: h.kind,
        source: h.source,
        external_id: h.externalId,
        url: h.url,
        score: h.score,
        status: h.status,
        payload: h.payload,
      });
      return { fresh: q.fresh.map(out), deferred: q.deferred.map(out) };
    },
  );

  // One route per action, so that any other word is an unknown address (404).
  for (const action of HINT_ACTIONS) {
    app.post(`/api/v1/hints/:id/${action}`, { preHandler: requireEditor, schema: write }, async (req) => {
      // The guard only asks for an editor, so whether the caller is an admin goes along as a
      // separate flag for the repository to act on.
      hints.act(actor(req), req.lw.role === 'admin', req.params.id, action);
      return ok;
    });
  }

  app.get(
    '/api/v1/conflicts',
    { preHandler: requireMember, schema: { headers: TreeHeaders, response: replies(ConflictsReply) } },
    async (req) => {
      // Lifespan flags come from their own repository and are sent beside the open conflicts, not
      // mixed in. Their total is the repository's own figure rather than the length of the list,
      // so clients should not count items instead.
      const flags = lifespan.flags(req.lw.treeId);
      return {
        items: conflicts.open(req.lw.treeId).map((c) => ({
          id: c.id,
          person_id: c.personId,
          full_name: c.fullName,
          field: c.field,
          source_type: c.sourceType,
          current_value: c.currentValue,
          proposed_value: c.proposedValue,
          detail: c.detail,
          stone_media_id: c.stoneMediaId,
        })),
        lifespan: flags.items.map((f) => ({
          face_id: f.faceId,
          photo_id: f.photoId,
          person_id: f.personId,
          full_name: f.fullName,
          photo_year: f.photoYear,
          best_year: f.bestYear,
          birth_year: f.birthYear,
          death_year: f.deathYear,
        })),
        lifespan_total: flags.total,
      };
    },
  );

  app.post('/api/v1/conflicts/:id/accept', { preHandler: requireEditor, schema: write }, async (req) => {
    // The actor carries both tree and user, so the repository receives the caller's tree together
    // with the conflict id.
    conflicts.accept(actor(req), req.params.id);
    return ok;
  });

  app.post('/api/v1/conflicts/:id/dismiss', { preHandler: requireEditor, schema: write }, async (req) => {
    conflicts.dismiss(actor(req), req.params.id);
    return ok;
  });

  // Lifespan flags are addressed by face id, not by conflict id. The extra path segment keeps this
  // route apart from the plain dismiss route above, where the id stands directly after
  // "conflicts".
  app.post(
    '/api/v1/conflicts/lifespan/:face_id/dismiss',
    { preHandler: requireEditor, schema: { ...write, params: FaceParams } },
    async (req) => {
      lifespan.dismiss(actor(req), req.params.face_id);
      return ok;
    },
  );
};

export default routes;
