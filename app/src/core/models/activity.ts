import { mapList, optInt, optText, type JsonMap } from '@/core/json';

/** One entry of the tree's activity log, worded by the server. */
export class ActivityItem {
  readonly actor: string | null;
  readonly verb: string | null;
  readonly targetKind: string | null;
  readonly targetId: number | null;
  readonly detail: string | null;
  /** As the server writes it; shown unchanged. */
  readonly createdAt: string | null;

  constructor(f: {
    actor: string | null;
    verb: string | null;
    targetKind: string | null;
    targetId: number | null;
    detail: string | null;
    createdAt: string | null;
  }) {
    this.actor = f.actor;
    this.verb = f.verb;
    this.targetKind = f.targetKind;
    this.targetId = f.targetId;
    this.detail = f.detail;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  /** Actor, verb and detail joined by single spaces, blanks left out. */
  get line(): string {
    const text = [this.actor, this.verb, this.detail]
      .map((part) => part?.trim() ?? '')
      .filter((part) => part !== '')
      .join(' ');
    return text === '' ? 'Activity' : text;
  }

  /** Where a tap leads: a person or a photo page, else nowhere. */
  get route(): string | null {
    if (this.targetId === null) return null;
    if (this.targetKind === 'person') return `/person/${this.targetId}`;
    if (this.targetKind === 'photo') return `/photo/${this.targetId}`;
    return null;
  }

  static fromJson(m: JsonMap): ActivityItem {
    optInt(m, 'id');
    return new ActivityItem({
      actor: optText(m, 'actor'),
      verb: optText(m, 'verb'),
      targetKind: optText(m, 'target_kind'),
      targetId: optInt(m, 'target_id'),
      detail: optText(m, 'detail'),
      createdAt: optText(m, 'created_at'),
    });
  }
}

/** The reply of GET /api/v1/notifications. */
export class NotificationFeed {
  readonly items: readonly ActivityItem[];
  readonly unreadCount: number;

  constructor(f: { items: readonly ActivityItem[]; unreadCount: number }) {
    this.items = f.items;
    this.unreadCount = f.unreadCount;
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): NotificationFeed {
    return new NotificationFeed({
      items: mapList(m, 'items', ActivityItem.fromJson),
      unreadCount: optInt(m, 'unread_count', 0),
    });
  }
}
