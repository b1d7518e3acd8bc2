// Changes to one person from the person page, and the people a duplicate may merge into.
import { Type } from '@sinclair/typebox';
import { FACT_KINDS, REL_KINDS } from '../repos/personEdit.ts';
import { RECORD_DECISIONS } from '../repos/records.ts';
import { Int, NullInt } from './common.ts';

const literals = <T extends string>(values: readonly T[]) => Type.Union(values.map((v) => Type.Literal(v)));

/** A person and one of their facts, sources or other records, by id. */
export const FactParams = Type.Object({ id: Type.Integer({ minimum: 1 }), fact_id: Type.Integer({ minimum: 1 }) });
export const SourceParams = Type.Object({ id: Type.Integer({ minimum: 1 }), source_id: Type.Integer({ minimum: 1 }) });

export const RenameBody = Type.Object({ full_name: Type.String({ maxLength: 200 }) }, { additionalProperties: false });

/** Every field is sent; an empty text clears it. Sex null is unknown. */
export const FactsBody = Type.Object(
  {
    sex: Type.Union([literals(['M', 'F', 'U'] as const), Type.Null()]),
    birth_date_raw: Type.String({ maxLength: 100 }),
    birth_place: Type.String({ maxLength: 200 }),
    death_date_raw: Type.String({ maxLength: 100 }),
    death_place: Type.String({ maxLength: 200 }),
  },
  { additionalProperties: false },
);

export const AliasBody = Type.Object({ alias: Type.String({ maxLength: 200 }) }, { additionalProperties: false });

/** 0 clears the picture: initials are shown. */
export const AvatarBody = Type.Object({ photo_id: Type.Integer({ minimum: 0 }) }, { additionalProperties: false });

export const FactAddBody = Type.Object(
  {
    fact_type: literals(FACT_KINDS),
    year: Type.Optional(Type.String({ maxLength: 20 })),
    place: Type.Optional(Type.String({ maxLength: 200 })),
    detail: Type.Optional(Type.String({ maxLength: 1000 })),
  },
  { additionalProperties: false },
);

export const RelRemoveBody = Type.Object(
  { kind: literals(REL_KINDS), other_id: Type.Integer({ minimum: 1 }) },
  { additionalProperties: false },
);

/** The person that survives the merge. */
export const MergeBody = Type.Object({ person_id: Type.Integer({ minimum: 1 }) }, { additionalProperties: false });

export const MergeCandidatesQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })) });

export const MergeCandidatesReply = Type.Object({
  candidates: Type.Array(Type.Object({ id: Int, full_name: Type.String(), birth_year: NullInt, death_year: NullInt })),
});

/** A death-index decision. The name and years are the client's copy: only their types are checked. */
export const SsdiDecideBody = Type.Object(
  {
    key: Type.String({ minLength: 1, maxLength: 100 }),
    decision: literals(RECORD_DECISIONS),
    name: Type.Optional(Type.String({ maxLength: 200 })),
    birth_year: Type.Optional(Type.String({ maxLength: 20 })),
    death_year: Type.Optional(Type.String({ maxLength: 20 })),
  },
  { additionalProperties: false },
);
