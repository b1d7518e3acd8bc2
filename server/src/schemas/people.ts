// The people list, the person page, the family graph and relatives.
import { Type } from '@sinclair/typebox';
import { REL_ROLES } from '../repos/relatives.ts';
import { Int, NullInt, NullText } from './common.ts';

export const PeopleQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  q: Type.Optional(Type.String({ maxLength: 200 })),
});

/** The compact person of lists and pickers (`PersonListItem`). */
export const PersonListItemReply = Type.Object({
  id: Int,
  full_name: Type.String(),
  birth_year: NullInt,
  death_year: NullInt,
  thumb_face_id: NullInt,
  photo_count: Int,
});

export const PeopleReply = Type.Object({
  items: Type.Array(PersonListItemReply),
  total: Int,
  page: Int,
  pages: Int,
});

export const RelativeReply = Type.Object({
  id: Int,
  full_name: Type.String(),
  birth_year: NullInt,
  death_year: NullInt,
  role: Type.String(),
  relation: Type.String(),
});

export const TimelineEventReply = Type.Object({
  year: NullInt,
  label: Type.String(),
  place: NullText,
  detail: NullText,
  kind: Type.String(),
  /** Only on events a user added: they can be deleted. */
  fact_id: Type.Optional(Int),
});

export const JourneyPointReply = Type.Object({
  label: Type.String(),
  year: NullInt,
  place: Type.String(),
  lat: Type.Number(),
  lon: Type.Number(),
});

export const PersonDetailReply = Type.Object({
  person: Type.Object({
    id: Int,
    full_name: Type.String(),
    sex: Type.String(),
    birth_year: NullInt,
    birth_date_raw: NullText,
    birth_place: NullText,
    death_year: NullInt,
    death_date_raw: NullText,
    death_place: NullText,
    birth_verified: Type.Boolean(),
    death_verified: Type.Boolean(),
    avatar_photo_id: NullInt,
  }),
  family: Type.Object({
    parents: Type.Array(RelativeReply),
    spouses: Type.Array(RelativeReply),
    children: Type.Array(RelativeReply),
    siblings: Type.Array(RelativeReply),
  }),
  gallery: Type.Array(
    Type.Object({
      photo_id: Int,
      thumb_face_id: NullInt,
      title: NullText,
      best_year: NullInt,
      /** Names of the people on the photo. */
      people: Type.Array(Type.String()),
    }),
  ),
  aliases: Type.Array(Type.Object({ alias: Type.String(), kind: NullText })),
  life_story: NullText,
  timeline: Type.Array(TimelineEventReply),
  journey: Type.Array(JourneyPointReply),
  sources: Type.Array(
    Type.Object({ id: Int, title: NullText, date: NullText, url: NullText, kind: NullText, image_path: NullText }),
  ),
  tm_docs: Type.Array(Type.Object({ id: Int, title: NullText, is_present: Type.Boolean(), media_class: NullText })),
  ssdi_matches: Type.Array(
    Type.Object({ key: Type.String(), name: Type.String(), birth_year: NullInt, death_year: NullInt }),
  ),
  hint_count: Int,
});

export const GraphQuery = Type.Object({
  up: Type.Optional(Type.Integer({ minimum: 0, maximum: 6, default: 3 })),
  down: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, default: 1 })),
});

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
