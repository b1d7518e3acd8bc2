// One photo as its page reads it.
import { Type } from '@sinclair/typebox';
import { Int, Nullable, NullInt, NullText } from './common.ts';

/**
 * sim may be null, so a reader has to cope with a suggestion that has no score. confidence is
 * plain text here, not a closed set of literals.
 */
const Suggestion = Type.Object({
  person_id: Int,
  name: Type.String(),
  sim: Nullable(Type.Number()),
  confidence: Type.String(),
});

/**
 * The two person fields are nullable separately; the schema does not tie one to the other. The box
 * corners have no range here, unlike the percent edges of BoxBody.
 */
const Face = Type.Object({
  id: Int,
  box: Type.Object({ x1: Type.Number(), y1: Type.Number(), x2: Type.Number(), y2: Type.Number() }),
  person_id: NullInt,
  person_name: NullText,
  suggestions: Type.Array(Suggestion),
});

/**
 * Both neighbour ids must be sent but may be null.
 */
export const PhotoDetailReply = Type.Object({
  photo: Type.Object({
    id: Int,
    title: NullText,
    /** The original file's own name. */
    rel_path: NullText,
    best_year: NullInt,
    width: Int,
    height: Int,
    is_record: Type.Boolean(),
    tray: NullText,
  }),
  faces: Type.Array(Face),
  linked_people: Type.Array(Type.Object({ id: Int, full_name: Type.String(), thumb_face_id: NullInt })),
  comments: Type.Array(Type.Object({ id: Int, body: Type.String(), author: Type.String(), created_at: Type.String() })),
  dismissed_faces: Type.Array(Type.Object({ id: Int, dismiss_kind: NullText })),
  lifespan_flags: Int,
  neighbors: Type.Object({ prev_id: NullInt, next_id: NullInt }),
});
