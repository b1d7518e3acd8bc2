import { personPath, photoPath } from '@/core/router/routes';
import { mapList, optInt, optText, type JsonMap } from '@/core/json';

/** One entry of the tree's activity log, worded by the server. */
export type ActivityItem = Readonly<{
  actor: string | null;
  verb: string | null;
  targetKind: string | null;
  targetId: number | null;
  detail: string | null;
  /** As the server writes it; shown unchanged. */
  createdAt: string | null;
}>;

export const ActivityItem = {
  fromJson(m: JsonMap): ActivityItem {
    optInt(m, 'id');
    return {
      actor: optText(m, 'actor'),
      verb: optText(m, 'verb'),
      targetKind: optText(m, 'target_kind'),
      targetId: optInt(m, 'target_id'),
      detail: optText(m, 'detail'),
      createdAt: optText(m, 'created_at'),
    };
  },

  /** Actor, verb and detail joined by single spaces, blanks left out. */
  line(item: ActivityItem): string {
    const text = [item.actor, item.verb, item.detail]
      .map((part) => part?.trim() ?? '')
      .filter((part) => part !== '')
      .join(' ');
    return text === '' ? 'Activity' : text;
  },

  /** Where a tap leads: a person or a photo page, else nowhere. */
  route(item: ActivityItem): string | null {
    if (item.targetId === null) return null;
    if (item.targetKind === 'person') return personPath(item.targetId);
    if (item.targetKind === 'photo') return photoPath(item.targetId);
    return null;
  },
};

/** The reply of GET /api/v1/notifications. */
export type NotificationFeed = Readonly<{
  items: readonly ActivityItem[];
  unreadCount: number;
}>;

export const NotificationFeed = {
  fromJson(m: JsonMap): NotificationFeed {
    return {
      items: mapList(m, 'items', ActivityItem.fromJson),
      unreadCount: optInt(m, 'unread_count', 0),
    };
  },
};
