/*
 * Serves a tree's statistics and the about data to its members. Both routes read from one
 * repository by tree id; the about reply also carries the server's version, read once while the
 * routes are registered.
 */
import fs from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { requireMember } from '../auth/guards.ts';
import { statsRepo, type TreeStats } from '../repos/stats.ts';
import { replies, TreeHeaders } from '../schemas/common.ts';
import { AboutReply, StatsReply } from '../schemas/stats.ts';

/**
 * The path is resolved from this module, not from the working directory. A file without a text
 * `version` gives an empty string, but a missing or malformed file throws.
 */
function serverVersion(): string {
  const pkg: unknown = JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
  const version: unknown = typeof pkg === 'object' && pkg !== null ? Reflect.get(pkg, 'version') : undefined;
  return typeof version === 'string' ? version : '';
}

/**
 * Spreading a missing value adds nothing, so a tree without an oldest or earliest person gets a
 * reply without that key, not one set to null.
 */
function statsJson(s: TreeStats): Static<typeof StatsReply> {
  return {
    totals: {
      persons: s.persons,
      families: s.families,
      ...(s.oldest && {
        oldest: { full_name: s.oldest.fullName, birth_year: s.oldest.birthYear, death_year: s.oldest.deathYear },
      }),
      ...(s.earliest && { earliest: { full_name: s.earliest.fullName, birth_year: s.earliest.birthYear } }),
    },
    surnames: s.surnames,
    places: s.places,
    lifespans: s.lifespans,
    kids: s.kids,
  };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = statsRepo(app.db);
  // A failed read stops the registration instead of a later request, and a changed version shows
  // only after a restart.
  const version = serverVersion();

  app.get(
    '/api/v1/stats',
    { preHandler: requireMember, schema: { headers: TreeHeaders, response: replies(StatsReply) } },
    async (req) => statsJson(repo.stats(req.lw.treeId)),
  );

  // `version` follows the spread, so it would win over a field of the same name from the
  // repository.
  app.get(
    '/api/v1/about',
    { preHandler: requireMember, schema: { headers: TreeHeaders, response: replies(AboutReply) } },
    async (req) => ({ ...repo.about(req.lw.treeId, req.lw.userId), version }),
  );
};

export default routes;
