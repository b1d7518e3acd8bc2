/*
 * Answers the map of one tree with its places. The member guard runs first, and the handler passes
 * the request's tree id to the repo and returns the result without reshaping it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../auth/guards.ts';
import { mapRepo } from '../repos/map.ts';
import { replies, TreeHeaders } from '../schemas/common.ts';
import { MapReply } from '../schemas/map.ts';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = mapRepo(app.db);

  app.get(
    '/api/v1/map',
    { preHandler: requireMember, schema: { headers: TreeHeaders, response: replies(MapReply) } },
    async (req) => ({ places: repo.places(req.lw.treeId) }),
  );
};

export default routes;
