/*
 * Shows a tree's recent activity and keeps track of what each member has seen. The items are read
 * by tree alone and so are shared by its members, while the unread count depends on both user and
 * tree. The second route marks things seen and returns the new count, which saves the client
 * another fetch.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../auth/guards.ts';
import { notificationsRepo } from '../repos/notifications.ts';
import { replies, TreeHeaders } from '../schemas/common.ts';
import { NotificationsReply, SeenReply } from '../schemas/notifications.ts';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = notificationsRepo(app.db);

  app.get(
    '/api/v1/notifications',
    { preHandler: requireMember, schema: { headers: TreeHeaders, response: replies(NotificationsReply) } },
    async (req) => {
      const { userId, treeId } = req.lw;
      return {
        items: repo.items(treeId).map((a) => ({
          id: a.id,
          actor: a.actor,
          verb: a.verb,
          target_kind: a.targetKind,
          target_id: a.targetId,
          detail: a.detail,
          created_at: a.createdAt,
        })),
        unread_count: repo.unreadCount(userId, treeId),
      };
    },
  );

  // Seen state is the member's own, so viewers may set it too.
  app.post(
    '/api/v1/notifications/seen',
    { preHandler: requireMember, schema: { headers: TreeHeaders, response: replies(SeenReply) } },
    async (req) => {
      const { userId, treeId } = req.lw;
      // Must run before the count below, or the reply would still report the items just marked as
      // unread.
      repo.markSeen(userId, treeId);
      return { ok: true, unread_count: repo.unreadCount(userId, treeId) };
    },
  );
};

export default routes;
