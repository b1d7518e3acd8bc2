import type { FastifyInstance } from 'fastify';
import { homeTree, requireUser, resolveTree } from '../auth/guards.ts';
import { userJson } from '../auth/users.ts';

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const treesOf = db.prepare(
    `SELECT t.id, t.name, t.owner_id, o.display_name AS owner_name
       FROM memberships m
       JOIN trees t ON t.id = m.tree_id
       JOIN users o ON o.id = t.owner_id
      WHERE m.user_id = ? AND m.pending = 0 AND m.disabled = 0
      ORDER BY t.id`,
  );

  // Who am I: the user (with the role in the tree in play), every tree they belong to,
  // and the tree used when no X-LW-Tree is sent.
  app.get('/api/v1/me', { preHandler: requireUser }, async (req) => {
    const user = req.lwUser;
    const home = homeTree(db, user);
    const header = req.headers['x-lw-tree'];
    const role = header ? resolveTree(db, user, header).role : (home?.role ?? user.role);
    const trees = treesOf.all(user.userId).map((t) => ({
      id: Number(t['id']),
      name: String(t['name']),
      owner_user_id: Number(t['owner_id']),
      owner_name: String(t['owner_name']),
    }));
    return { user: userJson(user, role), tree_id: home?.treeId ?? null, trees };
  });
}
