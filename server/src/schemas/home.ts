// The home feed.
import { Type } from '@sinclair/typebox';
import { Int, NullInt, NullText } from './common.ts';

/**
 * Gathers the whole home screen in one reply: totals, people of the day, featured people, recent
 * photos and open tasks. Every section is required, so one with nothing to show sends an empty
 * list or zeros, and a missing root person is null.
 */
export const HomeReply = Type.Object({
  counts: Type.Object({ people: Int, photos: Int, faces: Int, in_photos: Int, verified: Int }),
  on_this_day: Type.Array(
    Type.Object({
      person_id: Int,
      name: Type.String(),
      kind: Type.Union([Type.Literal('born'), Type.Literal('died')]),
      year: NullInt,
    }),
  ),
  featured: Type.Array(Type.Object({ person_id: Int, name: Type.String(), thumb: NullInt })),
  recent: Type.Array(
    Type.Object({
      photo_id: Int,
      best_year: NullInt,
      title: NullText,
      people: Type.Array(Type.String()),
      thumb_url: Type.String(),
    }),
  ),
  todo: Type.Object({ unnamed_faces: Int, undated: Int, conflicts: Int, q_fill: Int, q_conflict: Int }),
  root_person_id: NullInt,
});
