import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth/guards.ts';
import { notificationsRepo } from '../repos/notifications.ts';

export default async function routes(app: FastifyInstance): Promise<void> {
  const repo = notificationsRepo(app.db);

  app.get('/api/v1/notifications', { preHandler: requireMember }, async (req) => {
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
  });

  // Seen state is the member's own, so viewers may set it too.
  app.post('/api/v1/notifications/seen', { preHandler: requireMember }, async (req) => {
    const { userId, treeId } = req.lw;
    repo.markSeen(userId, treeId);
    return { ok: true, unread_count: repo.unreadCount(userId, treeId) };
  });
}
