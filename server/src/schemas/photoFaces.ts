/*
 * The shapes of the face, people and comment requests on a photo, with bodies closed to unknown
 * fields through one shared option and replies left open.
 */
import { Type } from '@sinclair/typebox';
import { Int } from './common.ts';

/**
 * An empty list is refused and 100 ids is the most one request may carry. Repeated ids pass, as
 * uniqueItems is not set.
 */
const FaceIds = Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 100 });
/**
 * Bodies are validated with removeAdditional off, so an extra field is an error rather than
 * silently dropped.
 */
const strict = { additionalProperties: false } as const;

export const AssignBody = Type.Object({ face_ids: FaceIds, person_id: Type.Integer({ minimum: 1 }) }, strict);
export const ClearBody = Type.Object({ face_ids: FaceIds }, strict);
export const VerdictBody = Type.Object(
  { face_ids: FaceIds, kind: Type.Union([Type.Literal('not_family'), Type.Literal('not_a_person')]) },
  strict,
);
export const PersonBody = Type.Object({ person_id: Type.Integer({ minimum: 1 }) }, strict);
export const LinkPeopleBody = Type.Object({ names: Type.String({ maxLength: 5000 }) }, strict);
export const LinkPeopleReply = Type.Object({
  ok: Type.Boolean(),
  linked_count: Int,
  missed: Type.Array(Type.String()),
});
export const CommentBody = Type.Object({ body: Type.String({ maxLength: 2000 }) }, strict);

/**
 * Both ends are allowed: edges 0, 0, 100, 100 span the whole photo.
 */
const Percent = Type.Number({ minimum: 0, maximum: 100 });
/** Edges in percent of the photo's width (left, right) and height (top, bottom). */
export const BoxBody = Type.Object({ left: Percent, top: Percent, right: Percent, bottom: Percent }, strict);

export const PhotoFaceParams = Type.Object({ id: Type.Integer({ minimum: 1 }), face: Type.Integer({ minimum: 1 }) });
export const PhotoCommentParams = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  comment: Type.Integer({ minimum: 1 }),
});
export const AddFaceReply = Type.Object({ ok: Type.Boolean(), face_id: Int });
