// A tree's activity feed and its unread count.
import { Type } from '@sinclair/typebox';
import { Int, NullInt, NullText } from './common.ts';

/**
 * Shapes the activity feed, where actor, target and detail may each be null, so a client must be
 * able to word an entry from `verb` alone.
 */
export const ActivityItemReply = Type.Object({
  id: Int,
  actor: NullText,
  verb: Type.String(),
  target_kind: NullText,
  target_id: NullInt,
  detail: NullText,
  created_at: Type.String(),
});

export const NotificationsReply = Type.Object({ items: Type.Array(ActivityItemReply), unread_count: Int });

export const SeenReply = Type.Object({ ok: Type.Boolean(), unread_count: Int });
