import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { requireMember } from '../auth/guards.ts';
import { notFound } from '../errors.ts';
import { peopleRepo, type PeoplePage } from '../repos/people.ts';
import { personDetailRepo } from '../repos/personDetail.ts';
import { IdParams, replies, TreeHeaders } from '../schemas/common.ts';
import { PeopleQuery, PeopleReply, PersonDetailReply } from '../schemas/people.ts';

function pageJson(p: PeoplePage): Static<typeof PeopleReply> {
  return {
    items: p.items.map((i) => ({
      id: i.id,
      full_name: i.fullName,
      birth_year: i.birthYear,
      death_year: i.deathYear,
      thumb_face_id: i.thumbFaceId,
      photo_count: i.photoCount,
    })),
    total: p.total,
    page: p.page,
    pages: p.pages,
  };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const people = peopleRepo(app.db);
  const details = personDetailRepo(app.db, app.config.dataDir);

  // The tree's people a page at a time; `q` keeps those whose name holds every word of it.
  app.get(
    '/api/v1/people',
    {
      preHandler: requireMember,
      schema: { headers: TreeHeaders, querystring: PeopleQuery, response: replies(PeopleReply) },
    },
    async (req) => pageJson(people.list(req.lw.treeId, req.query.page ?? 1, req.query.q ?? '')),
  );

  app.get(
    '/api/v1/people/:id',
    {
      preHandler: requireMember,
      schema: { headers: TreeHeaders, params: IdParams, response: replies(PersonDetailReply) },
    },
    async (req) => {
      const detail = details.detail(req.params.id, req.lw.treeId);
      if (!detail) throw notFound('Person');
      return detail;
    },
  );
};

export default routes;
