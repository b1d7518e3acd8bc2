// Hints and conflicts: the queues, the conflicts with the lifespan checks, and the decisions.
import { Type } from '@sinclair/typebox';
import { Int, NullInt, NullText } from './common.ts';

/**
 * Shapes the review queues: hints split into fresh and deferred, and conflicts sent together with
 * lifespan flags. Unknown values travel as null and keep their key, so a client can rely on the
 * fields being there. A hint's `payload` is open: any keys with any values fit, and its reader
 * must check what it finds.
 */
export const Hint = Type.Object({
  id: Int,
  person_id: NullInt,
  person_name: NullText,
  kind: Type.String(),
  source: NullText,
  external_id: NullText,
  url: NullText,
  score: Type.Number(),
  status: Type.String(),
  payload: Type.Record(Type.String(), Type.Unknown()),
});

export const HintsReply = Type.Object({ fresh: Type.Array(Hint), deferred: Type.Array(Hint) });

export const Conflict = Type.Object({
  id: Int,
  person_id: Int,
  full_name: Type.String(),
  field: Type.String(),
  source_type: Type.String(),
  current_value: NullText,
  proposed_value: NullText,
  detail: NullText,
  stone_media_id: NullInt,
});

export const LifespanFlag = Type.Object({
  face_id: Int,
  photo_id: Int,
  person_id: Int,
  full_name: Type.String(),
  photo_year: NullInt,
  best_year: NullInt,
  birth_year: NullInt,
  death_year: NullInt,
});

/**
 * `lifespan_total` is a number of its own; the schema does not tie it to the length of `lifespan`.
 */
export const ConflictsReply = Type.Object({
  items: Type.Array(Conflict),
  lifespan: Type.Array(LifespanFlag),
  lifespan_total: Int,
});

/**
 * The key must match the route's placeholder, `:face_id`, not the `:id` of `IdParams`.
 */
export const FaceParams = Type.Object({ face_id: Type.Integer({ minimum: 1 }) });
