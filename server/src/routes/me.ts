import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { homeTree, requireUser, resolveTree } from '../auth/guards.ts';
import { userJson } from '../auth/users.ts';
import { usersRepo } from '../repos/users.ts';
import { MeReply } from '../schemas/me.ts';
import { replies, TreeHeaders } from '../schemas/common.ts';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const users = usersRepo(db);

  // Who am I: the user (with the role in the tree in play), every tree they belong to,
  // and the tree used when no X-LW-Tree is sent.
  app.get(
    '/api/v1/me',
    { preHandler: requireUser, schema: { headers: TreeHeaders, response: replies(MeReply) } },
    async (req) => {
      const user = req.lwUser;
      const home = homeTree(db, user);
      const header = req.headers['x-lw-tree'];
      const role = header ? resolveTree(db, user, header).role : (home?.role ?? user.role);
      const trees = users.treesOf(user.userId).map((t) => ({
        id: t.id,
        name: t.name,
        owner_user_id: t.ownerUserId,
        owner_name: t.ownerName,
      }));
      return { user: userJson(user, role), tree_id: home?.treeId ?? null, trees };
    },
  );
};

export default routes;
