/*
 * Feeds raw JSON through the parsers and checks what comes out: the sentence of an entry, the
 * route it opens, and the items and unread count of a feed. The line and route tables build their
 * entries with the `item` helper, so each row passes through `fromJson` first. The last table
 * checks which key an error names when a reply has the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, type JsonMap } from '@/core/json';
import { ActivityItem, NotificationFeed } from './activity';

const item = (m: JsonMap) => ActivityItem.fromJson(m);

describe('ActivityItem.line', () => {
  // Parts are trimmed before blanks are dropped: '  Ada ', ' renamed ' and '  ' give 'Ada
  // renamed', without a trailing space. 'Activity' stands in only when nothing is left of all
  // three parts.
  it.each<[JsonMap, string]>([
    [{ actor: 'Ada', verb: 'added a person', detail: 'Tom Byron' }, 'Ada added a person Tom Byron'],
    [{ actor: 'Ada', verb: 'tagged a photo' }, 'Ada tagged a photo'],
    [{ actor: '  Ada ', verb: ' renamed ', detail: '  ' }, 'Ada renamed'],
    [{ verb: 'merged two people', detail: 'A and B' }, 'merged two people A and B'],
    [{ actor: null, verb: '', detail: 'only detail' }, 'only detail'],
    [{ actor: ' ', verb: '', detail: null }, 'Activity'],
    [{}, 'Activity'],
  ])('%j reads "%s"', (m, line) => {
    expect(ActivityItem.line(item(m))).toBe(line);
  });
});

describe('ActivityItem.route', () => {
  // A route needs both an id and a known kind. Kinds are compared case-sensitively, so 'Person'
  // with id 3 leads nowhere.
  it.each<[JsonMap, string | null]>([
    [{ target_kind: 'person', target_id: 12 }, '/person/12'],
    [{ target_kind: 'photo', target_id: 7 }, '/photo/7'],
    [{ target_kind: 'person' }, null],
    [{ target_kind: 'photo', target_id: null }, null],
    [{ target_kind: 'document', target_id: 3 }, null],
    [{ target_kind: 'Person', target_id: 3 }, null],
    [{ target_id: 3 }, null],
  ])('%j leads to %s', (m, route) => {
    expect(ActivityItem.route(item(m))).toBe(route);
  });
});

describe('NotificationFeed.fromJson', () => {
  it('reads items in server order and the unread count', () => {
    const feed = NotificationFeed.fromJson({
      items: [
        { id: 2, actor: 'Tom', verb: 'added', target_kind: 'person', target_id: 5, created_at: '2026-01-02 10:00' },
        { id: 1, actor: 'Vera', verb: 'commented' },
      ],
      unread_count: 2,
    });
    expect(feed.unreadCount).toBe(2);
    expect(feed.items.map((i) => i.actor)).toEqual(['Tom', 'Vera']);
    expect(feed.items[0]).toMatchObject({
      targetKind: 'person',
      targetId: 5,
      createdAt: '2026-01-02 10:00',
      detail: null,
    });
  });

  it.each<[string, JsonMap]>([
    ['an empty object', {}],
    ['nulls', { items: null, unread_count: null }],
  ])('takes the defaults for %s', (_, m) => {
    const feed = NotificationFeed.fromJson(m);
    expect(feed.items).toEqual([]);
    expect(feed.unreadCount).toBe(0);
  });

  // One bad element fails the whole feed. The `id` must be an integer when present, although the
  // parsed item does not keep it.
  it.each<[string, JsonMap, string]>([
    ['an item that is not an object', { items: ['x'] }, 'items[0]'],
    ['items that are an object', { items: {} }, 'items'],
    ['a text unread count', { unread_count: '3' }, 'unread_count'],
    ['a text id', { items: [{ id: '1' }] }, 'id'],
    ['a text target id', { items: [{ target_id: '5' }] }, 'target_id'],
    ['a numeric actor', { items: [{ actor: 3 }] }, 'actor'],
  ])('fails for %s', (_, m, key) => {
    // A bad list element is named with its index, 'items[0]', while a bad field inside an item is
    // named by its own key alone.
    expect(() => NotificationFeed.fromJson(m)).toThrow(expect.objectContaining({ name: ParseError.name, key }));
  });
});
