// The photo grid, its batches, the upload to a person and the photo menu's writes.
import { Type } from '@sinclair/typebox';
import { Int, NullInt, NullText } from './common.ts';

export const PHOTO_MEDIA = ['photos', 'records', 'all'] as const;
export const PHOTO_STATUS = ['', 'untagged', 'tagged'] as const;

const literals = <T extends string>(values: readonly T[]) => Type.Union(values.map((v) => Type.Literal(v)));

export const PhotosQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  media: Type.Optional(literals(PHOTO_MEDIA)),
  root: Type.Optional(Type.Integer({ minimum: 1 })),
  status: Type.Optional(literals(PHOTO_STATUS)),
  year_min: Type.Optional(Type.Integer({ minimum: -10_000, maximum: 10_000 })),
  year_max: Type.Optional(Type.Integer({ minimum: -10_000, maximum: 10_000 })),
  /** "" plain photos by `media`; "documents" any class but photo; "all" anything; else one class key. */
  cls: Type.Optional(Type.String({ maxLength: 40 })),
  /** Each name must be on the photo: a confirmed face or a person linked to it. */
  person: Type.Optional(Type.Array(Type.String({ maxLength: 200 }), { maxItems: 10 })),
});

export const PhotoGridItemReply = Type.Object({
  id: Int,
  thumb_url: Type.String(),
  best_year: NullInt,
  n_faces: Int,
  title: NullText,
  media_class: NullText,
});

export const PhotosReply = Type.Object({
  items: Type.Array(PhotoGridItemReply),
  total: Int,
  page: Int,
  pages: Int,
});

export const BatchesReply = Type.Object({
  batches: Type.Array(Type.Object({ id: Int, label: NullText, count: Int })),
});

export const SetYearBody = Type.Object(
  { year: Type.Union([Type.Integer({ minimum: 1800, maximum: 2100 }), Type.Null()]) },
  { additionalProperties: false },
);

export const RenameBody = Type.Object({ title: Type.String({ maxLength: 200 }) }, { additionalProperties: false });

/** Quarter turns clockwise only. */
export const RotateBody = Type.Object({ deg: Type.Literal(90) }, { additionalProperties: false });

export const ToggleRecordReply = Type.Object({ ok: Type.Boolean(), is_record: Type.Boolean() });

export const UploadReply = Type.Object({
  added: Int,
  photo_ids: Type.Array(Int),
  /** Parts that were not kept, each with the words saying why. */
  skipped: Type.Array(Type.Object({ name: Type.String(), reason: Type.String() })),
});
