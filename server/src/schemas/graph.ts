// The family graph around a person, and linking relatives.
import { Type } from '@sinclair/typebox';
import { REL_ROLES } from '../repos/relatives.ts';
import { Int, NullInt } from './common.ts';

/**
 * Shapes the family graph around one person, and the search and linking of relatives. The graph
 * reply is flat: edges, unions and ghosts point to people by id, so a client joins the lists
 * itself. The defaults of 3 up and 1 down apply only where the validator fills them in. In the
 * usual ahnentafel numbering the parents of n are 2n and 2n + 1, so the sixth generation above
 * person 1 ends at 127.
 */
export const GraphQuery = Type.Object({
  up: Type.Optional(Type.Integer({ minimum: 0, maximum: 6, default: 3 })),
  down: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, default: 1 })),
});

/**
 * In a union `spouse_id` is required while `husband_id` and `wife_id` may each be null, so a
 * reader cannot count on both of those. A child's `union_spouse_id` may be null as well, and such
 * a child has to be placed without a spouse.
 */
export const GraphReply = Type.Object({
  focus: Int,
  nodes: Type.Array(
    Type.Object({
      id: Int,
      full_name: Type.String(),
      sex: Type.String(),
      birth_year: NullInt,
      death_year: NullInt,
      ahnentafel: Int,
      gen: Int,
      branch: Type.String(),
      avatar_photo_id: NullInt,
      thumb_face_id: NullInt,
    }),
  ),
  parent_edges: Type.Array(Type.Object({ child: Int, parent: Int })),
  unions: Type.Array(
    Type.Object({
      husband_id: NullInt,
      wife_id: NullInt,
      spouse_id: Int,
      marriage_year: NullInt,
      child_ids: Type.Array(Int),
    }),
  ),
  children: Type.Array(
    Type.Object({
      id: Int,
      full_name: Type.String(),
      sex: Type.String(),
      birth_year: NullInt,
      death_year: NullInt,
      union_spouse_id: NullInt,
      avatar_photo_id: NullInt,
      thumb_face_id: NullInt,
    }),
  ),
  ghosts: Type.Array(
    Type.Object({ role: Type.String(), for_id: Int, for_name: Type.String(), ahnentafel: Int, branch: Type.String() }),
  ),
  gg_completeness: Type.Object({ filled: Int, of: Int }),
});

/** Either `other_id` (link an existing person) or `new_name` (create one). */
export const RelBody = Type.Object(
  {
    role: Type.Union(REL_ROLES.map((r) => Type.Literal(r))),
    other_id: Type.Optional(Type.Integer({ minimum: 1 })),
    new_name: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: false },
);

/**
 * `created` tells a newly made person from an existing one that was linked, the two cases of
 * `RelBody`.
 */
export const RelReply = Type.Object({
  ok: Type.Boolean(),
  person_id: Int,
  created: Type.Boolean(),
  full_name: Type.String(),
  role: Type.String(),
});

export const RelSearchQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })) });

export const RelSearchReply = Type.Object({
  items: Type.Array(
    Type.Object({
      id: Int,
      full_name: Type.String(),
      sex: Type.String(),
      birth_year: NullInt,
      death_year: NullInt,
      photo_count: Int,
    }),
  ),
});
