// Face groups: the queue, one group, the loose faces and the group actions.
import { Type } from '@sinclair/typebox';
import { Int, NullInt, NullText, Nullable } from './common.ts';

/**
 * Shapes the requests and replies for sorting faces into groups: a paged queue, one group with its
 * faces, the faces outside groups, naming, and the search for a person to name. The queue and the
 * detail reply share one group shape, and the detail and loose-face replies share one face shape,
 * so an edit to either reaches both. Query fields are optional without defaults, so a handler has
 * to settle the missing ones itself.
 */
export const QueueQuery = Type.Object({
  status: Type.Optional(
    Type.Union([Type.Literal('unnamed'), Type.Literal('named'), Type.Literal('unknown'), Type.Literal('not_family')]),
  ),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
});

export const DetailQuery = Type.Object({ show: Type.Optional(Type.Literal('all')) });

/**
 * `status` is open text here while `QueueQuery` lists four words, so a further status could be
 * sent but not filtered on until it is added there.
 */
const ClusterCard = Type.Object({
  id: Int,
  rank: Int,
  status: Type.String(),
  unknown_tag: NullText,
  person_id: NullInt,
  person_name: NullText,
  medoid_face_id: NullInt,
  n_faces: Int,
  n_photos: Int,
  yr_min: NullInt,
  yr_max: NullInt,
});

const FaceTile = Type.Object({
  id: Int,
  photo_id: Int,
  person_id: NullInt,
  person_name: NullText,
  best_year: NullInt,
});

export const ClustersReply = Type.Object({
  clusters: Type.Array(ClusterCard),
  qcounts: Type.Record(Type.String(), Int),
  unclustered: Int,
  total: Int,
  page: Int,
  pages: Int,
});

export const ClusterDetailReply = Type.Object({
  cluster: ClusterCard,
  faces: Type.Array(FaceTile),
  total: Int,
  assigned: Int,
  unassigned: Int,
  pages: Int,
});

export const LooseFacesReply = Type.Object({ faces: Type.Array(FaceTile), total: Int });

/**
 * Both fields are optional and `person_id` may also be null, so the schema accepts neither or
 * both; choosing between them falls to the handler.
 */
export const NameClusterBody = Type.Object({
  person_id: Type.Optional(Nullable(Type.Integer({ minimum: 1 }))),
  new_name: Type.Optional(Type.String({ maxLength: 200 })),
});

export const NamedReply = Type.Object({ ok: Type.Boolean(), person_id: Int, person_name: Type.String() });

export const CandidatesQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })) });

export const CandidatesReply = Type.Object({
  candidates: Type.Array(Type.Object({ id: Int, full_name: Type.String(), birth_year: NullInt })),
});
