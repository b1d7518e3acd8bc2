import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth/guards.ts';
import { notFound } from '../errors.ts';
import { peopleRepo, type PeoplePage } from '../repos/people.ts';
import { personDetailRepo } from '../repos/personDetail.ts';

const ListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  q: Type.Optional(Type.String({ maxLength: 200 })),
});

const PersonParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

function pageJson(p: PeoplePage) {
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

export default async function routes(app: FastifyInstance): Promise<void> {
  const people = peopleRepo(app.db);
  const details = personDetailRepo(app.db, app.config.dataDir);

  // The tree's people a page at a time; `q` keeps those whose name holds every word of it.
  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/api/v1/people',
    { preHandler: requireMember, schema: { querystring: ListQuery } },
    async (req) => pageJson(people.list(req.lw.treeId, req.query.page ?? 1, req.query.q ?? '')),
  );

  app.get<{ Params: Static<typeof PersonParams> }>(
    '/api/v1/people/:id',
    { preHandler: requireMember, schema: { params: PersonParams } },
    async (req) => {
      const detail = details.detail(req.params.id, req.lw.treeId);
      if (!detail) throw notFound('Person');
      return detail;
    },
  );
}
