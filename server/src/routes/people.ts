/*
 * Answers a tree's list of people and the full record of one person. The routes take the tree from
 * the member guard, ask one of two repos, and pass the result through `pageJson` or `detailJson`,
 * which rename fields to the snake_case reply schemas. Those functions only reshape; searching,
 * paging and gathering relatives happen in the repos.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { requireMember } from '../auth/guards.ts';
import { notFound } from '../errors.ts';
import { peopleRepo, type PeoplePage } from '../repos/people.ts';
import { personDetailRepo, type PersonDetail, type Relative } from '../repos/personDetail.ts';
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

/**
 * One shape serves parents, spouses, children and siblings alike, so a field added here appears in
 * all four lists.
 */
const relativeJson = (r: Relative) => ({
  id: r.id,
  full_name: r.fullName,
  birth_year: r.birthYear,
  death_year: r.deathYear,
  role: r.role,
  relation: r.relation,
});

/**
 * A timeline entry without a `factId` is sent without the key, and one with `factId` 12 gets
 * `fact_id: 12`. Aliases, life story and journey pass through unchanged, so a change to their
 * shape in the repo reaches clients directly.
 */
function detailJson(d: PersonDetail): Static<typeof PersonDetailReply> {
  const p = d.person;
  return {
    person: {
      id: p.id,
      full_name: p.fullName,
      sex: p.sex,
      birth_year: p.birthYear,
      birth_date_raw: p.birthDateRaw,
      birth_place: p.birthPlace,
      death_year: p.deathYear,
      death_date_raw: p.deathDateRaw,
      death_place: p.deathPlace,
      birth_verified: p.birthVerified,
      death_verified: p.deathVerified,
      avatar_photo_id: p.avatarPhotoId,
    },
    family: {
      parents: d.family.parents.map(relativeJson),
      spouses: d.family.spouses.map(relativeJson),
      children: d.family.children.map(relativeJson),
      siblings: d.family.siblings.map(relativeJson),
    },
    gallery: d.gallery.map((g) => ({
      photo_id: g.photoId,
      thumb_face_id: g.thumbFaceId,
      title: g.title,
      best_year: g.bestYear,
      people: g.people,
    })),
    aliases: d.aliases,
    life_story: d.lifeStory,
    timeline: d.timeline.map(({ factId, ...e }) => (factId === undefined ? e : { ...e, fact_id: factId })),
    journey: d.journey,
    sources: d.sources.map((s) => ({
      id: s.id,
      title: s.title,
      date: s.date,
      url: s.url,
      kind: s.kind,
      image_path: s.imagePath,
    })),
    tm_docs: d.tmDocs.map((m) => ({ id: m.id, title: m.title, is_present: m.isPresent, media_class: m.mediaClass })),
    ssdi_matches: d.ssdiMatches.map((m) => ({
      key: m.key,
      name: m.name,
      birth_year: m.birthYear,
      death_year: m.deathYear,
    })),
    hint_count: d.hintCount,
  };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The list route fills in page 1 and an empty search text when the query leaves them out, so the
  // repo gets a value for both.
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
      // The tree id goes along with the person id, because the guard vouches only for the tree,
      // not for the id in the path. An empty result becomes a plain not found.
      const detail = details.detail(req.params.id, req.lw.treeId);
      if (!detail) throw notFound('Person');
      return detailJson(detail);
    },
  );
};

export default routes;
