/*
 * Serves the family graph around one person and lets editors add relatives to it. For reading, the
 * focus person is looked up first, then buildGraph collects the family and graphJson turns it into
 * the reply. For writing, the request must settle on either an existing person or a new name
 * before the relatives repository does the linking. The search route supplies the existing people
 * to choose from.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { requireEditor, requireMember } from '../auth/guards.ts';
import { invalid, notFound } from '../errors.ts';
import { buildGraph, graphRepo, type TreeGraph } from '../repos/graph.ts';
import { relativesRepo } from '../repos/relatives.ts';
import { IdParams, replies, TreeHeaders } from '../schemas/common.ts';
import { GraphQuery, GraphReply, RelBody, RelReply, RelSearchQuery, RelSearchReply } from '../schemas/graph.ts';

/**
 * Renames fields for the reply and computes nothing. The focus, the parent edges and the
 * completeness value pass through as they are, so a change to their shape in buildGraph shows
 * directly in the reply.
 */
function graphJson(g: TreeGraph): Static<typeof GraphReply> {
  return {
    focus: g.focus,
    nodes: g.nodes.map((n) => ({
      id: n.id,
      full_name: n.fullName,
      sex: n.sex,
      birth_year: n.birthYear,
      death_year: n.deathYear,
      ahnentafel: n.ahnentafel,
      gen: n.gen,
      branch: n.branch,
      avatar_photo_id: n.avatarPhotoId,
      thumb_face_id: n.thumbFaceId,
    })),
    parent_edges: g.parentEdges,
    unions: g.unions.map((u) => ({
      husband_id: u.husbandId,
      wife_id: u.wifeId,
      spouse_id: u.spouseId,
      marriage_year: u.marriageYear,
      child_ids: u.childIds,
    })),
    children: g.children.map((c) => ({
      id: c.id,
      full_name: c.fullName,
      sex: c.sex,
      birth_year: c.birthYear,
      death_year: c.deathYear,
      union_spouse_id: c.unionSpouseId,
      avatar_photo_id: c.avatarPhotoId,
      thumb_face_id: c.thumbFaceId,
    })),
    ghosts: g.ghosts.map((h) => ({
      role: h.role,
      for_id: h.forId,
      for_name: h.forName,
      ahnentafel: h.ahnentafel,
      branch: h.branch,
    })),
    gg_completeness: g.ggCompleteness,
  };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const graph = graphRepo(app.db);
  const relatives = relativesRepo(app.db);

  // The family around one person: ancestors `up` generations, children when `down` is 1.
  app.get(
    '/api/v1/people/:id/graph',
    {
      preHandler: requireMember,
      schema: { headers: TreeHeaders, params: IdParams, querystring: GraphQuery, response: replies(GraphReply) },
    },
    async (req) => {
      // The lookup takes the tree id as well as the person id, and no result ends in a 404 before
      // any graph is built.
      const focus = graph.person(req.params.id, req.lw.treeId);
      if (!focus) throw notFound('Person');
      // With no query this asks for three generations of ancestors and the children.
      return graphJson(buildGraph(graph, req.lw.treeId, focus, req.query.up ?? 3, req.query.down ?? 1));
    },
  );

  // Link an existing person, or create a new one, as a relative in the given role.
  app.post(
    '/api/v1/people/:id/rel',
    {
      preHandler: requireEditor,
      schema: { headers: TreeHeaders, params: IdParams, body: RelBody, response: replies(RelReply) },
    },
    async (req) => {
      const { role, other_id: otherId } = req.body;
      // Outer blanks go and inner runs shrink to one space, so "  Old   Name " becomes "Old Name".
      // An absent name stays undefined while a blank one becomes an empty string, and the checks
      // below rely on that difference.
      const newName = req.body.new_name?.trim().replace(/\s+/g, ' ');
      // Equal answers mean both or neither were sent. Only other_id 4 compares false with true and
      // passes. An other_id 4 with a blank new_name compares false with false and is refused, so a
      // client must leave the unused field out. A blank name on its own reaches the second
      // message.
      const refusal =
        (otherId === undefined) === (newName === undefined)
          ? 'Give either other_id or new_name'
          : newName === ''
            ? 'The new person needs a name'
            : null;
      if (refusal !== null) throw invalid(refusal);
      // Exactly one of otherId and newName is defined at this point, and that decides between
      // linking and creating.
      const done = relatives.linkOrCreate({
        treeId: req.lw.treeId,
        userId: req.lw.userId,
        anchorId: req.params.id,
        role,
        otherId,
        newName,
      });
      // The created flag and the name come from the repository's result, so the client can show
      // the relative without a second request, also when it sent only an id.
      return { ok: true, person_id: done.personId, created: done.created, full_name: done.name, role };
    },
  );

  // People of the tree to link as a relative, by name.
  app.get(
    '/api/v1/people/:id/rel/search',
    {
      preHandler: requireMember,
      schema: {
        headers: TreeHeaders,
        params: IdParams,
        querystring: RelSearchQuery,
        response: replies(RelSearchReply),
      },
    },
    async (req) => {
      // Without this check, a wrong person id could look like a search that found nobody; it gets
      // a 404 instead.
      if (!relatives.person(req.params.id, req.lw.treeId)) throw notFound('Person');
      // The anchor's id goes into the search along with the text, and an absent q is passed as an
      // empty string.
      const found = relatives.search(req.lw.treeId, req.params.id, req.query.q ?? '');
      return {
        items: found.map((p) => ({
          id: p.id,
          full_name: p.fullName,
          sex: p.sex,
          birth_year: p.birthYear,
          death_year: p.deathYear,
          photo_count: p.photoCount,
        })),
      };
    },
  );
};

export default routes;
