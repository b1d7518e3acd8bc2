/*
 * Answers the home page of one tree with a single JSON summary. The member guard runs first, then
 * the repo gathers the figures for the request's tree and today's month and day, and `feedJson`
 * renames the result to the snake_case shape of the reply schema. No state is kept between
 * requests beyond the repo itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { requireMember } from '../auth/guards.ts';
import { homeRepo, type HomeSummary } from '../repos/home.ts';
import { replies, TreeHeaders } from '../schemas/common.ts';
import { HomeReply } from '../schemas/home.ts';

/**
 * The return type is derived from the reply schema, so a field that is missing or mistyped here
 * fails to compile.
 */
function feedJson(s: HomeSummary): Static<typeof HomeReply> {
  return {
    counts: {
      people: s.counts.people,
      photos: s.counts.photos,
      faces: s.counts.faces,
      in_photos: s.counts.inPhotos,
      verified: s.counts.verified,
    },
    on_this_day: s.onThisDay.map((e) => ({ person_id: e.personId, name: e.name, kind: e.kind, year: e.year })),
    featured: s.featured.map((p) => ({ person_id: p.personId, name: p.name, thumb: p.thumb })),
    recent: s.recent.map((p) => ({
      photo_id: p.photoId,
      best_year: p.bestYear,
      title: p.title,
      people: p.people,
      thumb_url: `/img/photo/${p.photoId}/thumb`,
    })),
    todo: {
      unnamed_faces: s.todo.unnamedFaces,
      undated: s.todo.undated,
      conflicts: s.todo.conflicts,
      q_fill: s.todo.qFill,
      q_conflict: s.todo.qConflict,
    },
    root_person_id: s.rootPersonId,
  };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = homeRepo(app.db);

  app.get(
    '/api/v1/home',
    { preHandler: requireMember, schema: { headers: TreeHeaders, response: replies(HomeReply) } },
    async (req) => {
      // "today" is the server's own local date
      const now = new Date();
      // `getMonth()` counts from 0, hence the added 1: on 5 March it returns 2, and the repo gets
      // month 3, day 5.
      return feedJson(repo.summary(req.lw.treeId, { month: now.getMonth() + 1, day: now.getDate() }));
    },
  );
};

export default routes;
