/** The family around the archive: activity, invitations, join codes and the help centre. */

import crypto from 'node:crypto';
import { USERS, type Ctx } from './base.ts';
import { fullName } from './model.ts';
import { HELP } from './help.ts';

/**
 * Appends its rows through `ctx.add` and returns nothing. It reads `ctx.photos`, `ctx.trees` and
 * the people behind `byAhnentafel`, so the builders that fill those must have run before it. Dates
 * come from `stamp` or are literals, so they do not depend on the day of the run.
 */
export function addCommunity(ctx: Ctx): void {
  const { add, stamp, byAhnentafel: an, photos } = ctx;
  const treePhotos = photos.filter((p) => p.treeId === 1);
  // Wraps around, so any index gives a photo of tree 1 however few there are: with 24 photos,
  // `photo(40)` takes index 16. With none, the index is NaN, the lookup is undefined and the id
  // falls back to 1.
  const photo = (i: number): number => treePhotos[i % treePhotos.length]?.id ?? 1;
  // The entry about tagging a person should open a picture with named people on it, so this takes
  // the first photo with at least two faces, one of them confirmed, or else the first photo.
  const named =
    treePhotos.find((p) => p.faces.some((f) => f.status === 'confirmed') && p.faces.length >= 2)?.id ?? photo(0);
  // Anyone who is not Ada or Tom comes out as Vera, so a feed entry by another user needs a branch
  // here first.
  const actor = (u: number): string =>
    u === USERS.ada ? 'Ada Ashworth' : u === USERS.tom ? 'Tom Ashworth' : 'Vera Collins';

  // Oldest first, so that ids grow with time.
  const feed: {
    /**
     * Null marks an entry no account made; it is nobody's own doing, so demoFacts.ts can count it
     * as unread for every account.
     */
    user: number | null;
    kind: string;
    verb: string;
    detail?: string;
    /**
     * A row has one target: if both `person` and `photo` are set, the person wins.
     */
    person?: number;
    photo?: number;
    /**
     * Days before noon UTC on 2025-11-30; fractions work, so 0.5 is midnight at the start of that
     * day. Values must fall down the list to keep ids and times in the same order.
     */
    days: number;
  }[] = [
    {
      user: USERS.ada,
      kind: 'photos_added',
      verb: 'added 24 photos',
      detail: "to Dorothy's albums",
      photo: photo(0),
      days: 30,
    },
    { user: null, kind: 'faces_found', verb: 'found 31 new faces', detail: "in Dorothy's albums", days: 29 },
    { user: USERS.ada, kind: 'person_added', verb: `added ${fullName(an(64))}`, person: an(64).id, days: 27 },
    {
      user: USERS.tom,
      kind: 'face_named',
      verb: `tagged ${fullName(an(8))}`,
      detail: 'in a photo',
      photo: named,
      days: 24,
    },
    {
      user: USERS.tom,
      kind: 'fact_added',
      verb: `added a life event to ${fullName(an(16))}`,
      detail: 'Moved to Liverpool, 1890',
      person: an(16).id,
      days: 21,
    },
    {
      user: USERS.vera,
      kind: 'comment_added',
      verb: 'commented on a photo',
      detail: '“I remember this day”',
      photo: photo(5),
      days: 18,
    },
    { user: USERS.ada, kind: 'document_transcribed', verb: 'transcribed the 1881 census of Halifax', days: 16 },
    {
      user: USERS.ada,
      kind: 'relative_added',
      verb: `linked ${fullName(an(32))} as father of ${fullName(an(16))}`,
      person: an(32).id,
      days: 14,
    },
    {
      user: USERS.tom,
      kind: 'photos_added',
      verb: 'added 6 photos',
      detail: 'from his phone',
      photo: photo(40),
      days: 11,
    },
    {
      user: USERS.ada,
      kind: 'source_saved',
      verb: `saved a source on ${fullName(an(16))}`,
      detail: 'Liverpool Echo, 1931',
      person: an(16).id,
      days: 9,
    },
    {
      user: USERS.tom,
      kind: 'cluster_named',
      verb: 'named a face group',
      detail: fullName(an(4)),
      person: an(4).id,
      days: 7,
    },
    {
      user: USERS.vera,
      kind: 'comment_added',
      verb: 'commented on a photo',
      detail: '“Is that Locke Street?”',
      photo: photo(12),
      days: 5,
    },
    {
      user: USERS.ada,
      kind: 'conflict_resolved',
      verb: `accepted a bible date for ${fullName(an(10))}`,
      person: an(10).id,
      days: 3,
    },
    {
      user: USERS.tom,
      kind: 'person_edited',
      verb: `edited the facts of ${fullName(an(9))}`,
      person: an(9).id,
      days: 2,
    },
    { user: USERS.ada, kind: 'photo_rotated', verb: 'rotated a photo', photo: photo(20), days: 1 },
    { user: null, kind: 'hints_found', verb: '4 new hints', detail: 'from the 1901 census', days: 0.5 },
  ];
  // One counter serves both trees. The 16 feed entries take ids 1 to 16, and tree 2 carries on
  // with 17 and 18.
  let id = 0;
  for (const e of feed) {
    add('activity', {
      id: ++id,
      tree_id: 1,
      user_id: e.user,
      actor: e.user === null ? 'Lumenwick' : actor(e.user),
      kind: e.kind,
      verb: e.verb,
      detail: e.detail ?? null,
      target_kind: e.person !== undefined ? 'person' : e.photo !== undefined ? 'photo' : null,
      target_id: e.person ?? e.photo ?? null,
      created_at: stamp(e.days),
    });
  }
  // The second family in `ctx.trees` is taken to be tree 2; without one the target id is null.
  const okaforHome = ctx.trees[1]?.homePersonId ?? null;
  add('activity', {
    id: ++id,
    tree_id: 2,
    user_id: USERS.henry,
    actor: 'Henry Okafor',
    kind: 'person_added',
    verb: 'added his grandfather',
    target_kind: 'person',
    target_id: okaforHome,
    created_at: stamp(12),
  });
  // The counter is not advanced here, so another entry added after this one would have to skip
  // past `id + 1`.
  add('activity', {
    id: id + 1,
    tree_id: 2,
    user_id: USERS.ada,
    actor: 'Ada Ashworth',
    kind: 'comment_added',
    verb: 'commented on a photo',
    detail: '“Lovely picture!”',
    target_kind: 'photo',
    target_id: photos.find((p) => p.treeId === 2)?.id ?? null,
    created_at: stamp(4),
  });
  // Ada has read the feed up to three weeks ago; Tom has read everything but the last two.
  add('activity_seen', { user_id: USERS.ada, tree_id: 1, last_seen_id: 5, seen_at: stamp(20) });
  // Works as an id only because the feed is numbered from 1 without gaps: 16 - 2 = 14 leaves 15
  // and 16 unread, and neither is Tom's own.
  add('activity_seen', { user_id: USERS.tom, tree_id: 1, last_seen_id: feed.length - 2, seen_at: stamp(1) });

  // George's invitation is pending. Its link token is not kept; the nonce is fixed for the demo.
  const token = 'demo-invite-george';
  add('invitations', {
    tree_id: 1,
    user_id: USERS.george,
    role: 'contributor',
    email: 'george@ashworth.example',
    person_id: null,
    token_hash: crypto.createHash('sha256').update(token).digest('hex'),
    link_nonce: 'george-2025',
    created_by: USERS.ada,
    created_at: stamp(6),
  });
  add('join_codes', {
    tree_id: 1,
    label: 'Reunion 2026',
    code: 'ASHWORTH-2026',
    role: 'contributor',
    expires_at: '2027-07-31',
    active: 1,
    uses: 3,
    created_by: USERS.ada,
    created_at: stamp(45),
  });
  add('join_codes', {
    tree_id: 1,
    label: 'Cousins only',
    code: 'HALIFAX-1869',
    role: 'viewer',
    expires_at: null,
    active: 1,
    uses: 0,
    created_by: USERS.ada,
    created_at: stamp(15),
  });
  // Turned off as well as expired: created on 2024-12-25, ended by date on 2025-01-06 and revoked
  // on 2025-01-14.
  add('join_codes', {
    tree_id: 1,
    label: 'Christmas 2024',
    code: 'XMAS-2024',
    role: 'viewer',
    expires_at: '2025-01-06',
    active: 0,
    uses: 7,
    created_by: USERS.ada,
    created_at: stamp(340),
    revoked_at: stamp(320),
  });
  // ended by its date but never turned off, and one whose uses ran out
  add('join_codes', {
    tree_id: 1,
    label: 'Summer picnic 2025',
    code: 'PICNIC-2025',
    role: 'viewer',
    expires_at: '2025-08-31',
    active: 1,
    uses: 4,
    created_by: USERS.ada,
    created_at: stamp(200),
  });
  // `active` stays 1 here; only `uses` having reached `max_uses` shows that the code is spent.
  add('join_codes', {
    tree_id: 1,
    label: 'Grandma’s 90th',
    code: 'GRANDMA-90',
    role: 'contributor',
    expires_at: null,
    active: 1,
    uses: 5,
    max_uses: 5,
    created_by: USERS.ada,
    created_at: stamp(90),
  });
  add('join_codes', {
    tree_id: 2,
    label: 'Okafor reunion',
    code: 'OKAFOR-LAGOS',
    role: 'contributor',
    expires_at: null,
    active: 1,
    uses: 1,
    created_by: USERS.henry,
    created_at: stamp(60),
  });

  // Category ids come from the list order, so articles can refer to them without a lookup. Ids
  // start at 1 but positions at 0: the second category has id 2 and position 1, and its first
  // article has category 2 and position 0.
  HELP.forEach((c, ci) => {
    add('help_categories', { id: ci + 1, slug: c.slug, emoji: c.emoji, title: c.title, blurb: c.blurb, position: ci });
    c.articles.forEach((a, ai) =>
      add('help_articles', {
        category_id: ci + 1,
        slug: a.slug,
        title: a.title,
        blocks: JSON.stringify(a.blocks),
        position: ai,
      }),
    );
  });
}
