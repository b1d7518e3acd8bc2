// Face groups: the queues, one group, the loose faces, naming and filing a whole group.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireEditor, requireMember } from '../auth/guards.ts';
import { invalid } from '../errors.ts';
import { clustersRepo, type FileAction } from '../repos/clusters.ts';
import {
  CandidatesQuery,
  CandidatesReply,
  ClusterDetailReply,
  ClustersReply,
  DetailQuery,
  LooseFacesReply,
  NameClusterBody,
  NamedReply,
  QueueQuery,
} from '../schemas/clusters.ts';
import type { ClusterCardRow, FaceTileRow } from '../repos/clusters.ts';
import { IdParams, OkReply, replies, TreeHeaders } from '../schemas/common.ts';

/**
 * Shared by the queue and the detail reply, so a card has the same snake_case fields in both. A
 * field added to the row reaches clients only when it is also listed here.
 */
const cardJson = (c: ClusterCardRow) => ({
  id: c.id,
  rank: c.rank,
  status: c.status,
  unknown_tag: c.unknownTag,
  person_id: c.personId,
  person_name: c.personName,
  medoid_face_id: c.medoidFaceId,
  n_faces: c.nFaces,
  n_photos: c.nPhotos,
  yr_min: c.yrMin,
  yr_max: c.yrMax,
});

const tileJson = (f: FaceTileRow) => ({
  id: f.id,
  photo_id: f.photoId,
  person_id: f.personId,
  person_name: f.personName,
  best_year: f.bestYear,
});

/**
 * Each word serves both as the last part of a route address and as the action handed to repo.file,
 * so adding one here opens a new write route.
 */
const FILE_ACTIONS: readonly FileAction[] = ['unknown', 'not_family', 'not_a_person'];

/**
 * Reading needs a member and changing needs an editor. The tree id comes from req.lw in every
 * handler, not from the path or body, so a cluster id is always passed on together with the
 * caller's tree.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = clustersRepo(app.db);
  const actor = (req: { lw: { treeId: number; userId: number } }) => ({ treeId: req.lw.treeId, userId: req.lw.userId });

  app.get(
    '/api/v1/clusters',
    {
      preHandler: requireMember,
      schema: { headers: TreeHeaders, querystring: QueueQuery, response: replies(ClustersReply) },
    },
    async (req) => {
      // Without a query this is the first page of the unnamed queue.
      const q = repo.queue(req.lw.treeId, req.query.status ?? 'unnamed', req.query.page ?? 1);
      // The spread carries the queue's other fields through unchanged. The mapped cards must come
      // after it, or the raw rows would overwrite them.
      return { ...q, clusters: q.clusters.map(cardJson) };
    },
  );

  app.get(
    '/api/v1/clusters/:id',
    {
      preHandler: requireMember,
      schema: {
        headers: TreeHeaders,
        params: IdParams,
        querystring: DetailQuery,
        response: replies(ClusterDetailReply),
      },
    },
    async (req) => {
      const d = repo.detail(req.lw.treeId, req.params.id);
      // As in the queue, the two mapped fields follow the spread so that they replace the raw
      // ones.
      return { ...d, cluster: cardJson(d.cluster), faces: d.faces.map(tileJson) };
    },
  );

  app.get(
    '/api/v1/clusters/:id/candidates',
    {
      preHandler: requireMember,
      schema: {
        headers: TreeHeaders,
        params: IdParams,
        querystring: CandidatesQuery,
        response: replies(CandidatesReply),
      },
    },
    async (req) => ({
      candidates: repo
        .candidates(req.lw.treeId, req.params.id, req.query.q ?? '')
        .map((c) => ({ id: c.id, full_name: c.fullName, birth_year: c.birthYear })),
    }),
  );

  app.get(
    '/api/v1/faces/loose',
    { preHandler: requireMember, schema: { headers: TreeHeaders, response: replies(LooseFacesReply) } },
    async (req) => {
      const l = repo.loose(req.lw.treeId);
      return { ...l, faces: l.faces.map(tileJson) };
    },
  );

  app.post(
    '/api/v1/clusters/:id/name',
    {
      preHandler: requireEditor,
      schema: { headers: TreeHeaders, params: IdParams, body: NameClusterBody, response: replies(NamedReply) },
      config: { text: { new_name: { blank: true } } },
    },
    async (req) => {
      // A null person_id is folded into undefined, so the test below has a single form of "not
      // given" to deal with.
      const personId = req.body.person_id ?? undefined;
      // An absent or blank name becomes an empty string, so a form may send its empty name field
      // along with a person_id.
      const newName = req.body.new_name?.trim() ?? '';
      // Equal answers mean both or neither were given. For person_id 7 and a blank name this
      // compares false with true and passes; 7 with a real name compares false with false and is
      // refused.
      if ((personId === undefined) === (newName === '')) {
        throw invalid('Give exactly one of person_id or a non-blank new_name', ['body']);
      }
      const target = personId !== undefined ? { personId } : { newName };
      const named = repo.name(actor(req), req.params.id, target);
      // The id and name come from the repo's result, which is how the client learns the id when it
      // sent only a new name.
      return { ok: true, person_id: named.personId, person_name: named.personName };
    },
  );

  // Separate routes mean an action outside the list matches no route here and never reaches
  // repo.file.
  for (const action of FILE_ACTIONS) {
    app.post(
      `/api/v1/clusters/:id/${action}`,
      { preHandler: requireEditor, schema: { headers: TreeHeaders, params: IdParams, response: replies(OkReply) } },
      async (req) => {
        repo.file(actor(req), req.params.id, action);
        return { ok: true };
      },
    );
  }
};

export default routes;
