// The people list and the person page.
import { Type } from '@sinclair/typebox';
import { Int, NullInt, NullText } from './common.ts';

/**
 * Shapes the paged people list and the full page of one person. The list sends a compact item,
 * while the page gathers family, photos, timeline, map points and sources in a single reply. Its
 * parts are required, so an empty part is an empty list and an unknown value is null; `fact_id` on
 * timeline events is the exception and may be absent. `page` starts at 1, so a handler working out
 * an offset has to subtract one first.
 */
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

/**
 * `year` may be null, so code that sorts or groups events needs a place for the undated ones.
 */
export const TimelineEventReply = Type.Object({
  year: NullInt,
  label: Type.String(),
  place: NullText,
  detail: NullText,
  kind: Type.String(),
  /** Only on events a user added: they can be deleted. */
  fact_id: Type.Optional(Int),
});

/**
 * Place and coordinates are required, unlike in a timeline event, so an event without a known
 * position cannot become a point here.
 */
export const JourneyPointReply = Type.Object({
  label: Type.String(),
  year: NullInt,
  place: Type.String(),
  lat: Type.Number(),
  lon: Type.Number(),
});

/**
 * Years are numbers or null and sit beside the raw date text; either may be null without the
 * other, so a client should not take one as proof of the other. The four family lists share
 * `RelativeReply`, and the gallery's `thumb_face_id` may be null, so a photo can be listed without
 * a face to show.
 */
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
