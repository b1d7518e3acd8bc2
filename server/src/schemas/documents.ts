// The document library, search, the classify queue and the document page.
import { Type } from '@sinclair/typebox';
import { Int, NullInt, NullText } from './common.ts';

/**
 * Sets the limits and shapes for listing, searching, classifying and editing documents. The
 * library list and the classify queue send the same item, while the detail reply adds the text and
 * the census rows. The three save bodies are closed objects that each carry a `source`, and the
 * size limits are exported so that other code can use the same numbers. A text of 100,000
 * characters fits, one more does not.
 */
export const MAX_TEXT = 100_000;
/**
 * With six text cells of up to 200 characters in a row, a full save holds at most 500 × 6 × 200 =
 * 600,000 characters of cell text.
 */
export const MAX_ROWS = 500;
export const MAX_ROW_TEXT = 200;

/** The document classes, key and label, in the order the app offers them. */
export const DOCUMENT_CLASSES: ReadonlyMap<string, string> = new Map([
  ['photo', 'Photo'],
  ['headstone', 'Headstone'],
  ['newspaper', 'Newspaper clipping'],
  ['bible', 'Family bible page'],
  ['postcard', 'Postcard'],
  ['letter', 'Letter'],
  ['census', 'Census'],
  ['record', 'Record'],
  ['crest', 'Family crest'],
  ['document', 'Other document'],
  ['yearbook', 'Yearbook page'],
  ['will', 'Will'],
  ['marriage_certificate', 'Marriage certificate'],
  ['death_certificate', 'Death certificate'],
  ['draft_card', 'Draft card'],
]);

/** A document in a path: its kind ("photo" or "tm"; any other is not found) and its id. */
export const DocumentParams = Type.Object({
  kind: Type.String({ maxLength: 20 }),
  id: Type.Integer({ minimum: 1 }),
});

/**
 * The pattern checks the letters, not membership of `DOCUMENT_CLASSES`: "draft_card" fits and
 * "Draft" fails, but so would an unknown word in lower case fit.
 */
export const DocumentsQuery = Type.Object({
  cls: Type.Optional(Type.String({ maxLength: 40, pattern: '^[a-z0-9_]*$' })),
});

/**
 * No default is given, so a request without `limit` leaves the number to the handler; 0 and 201
 * are both out of range.
 */
export const QueueQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
});

export const SearchQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 500 })),
});

/** One entry of the library list and of the classify queue. */
export const DocumentItemReply = Type.Object({
  kind: Type.String(),
  photo_id: NullInt,
  tree_media_id: NullInt,
  media_class: NullText,
  title: NullText,
  thumb_url: Type.String(),
  census_year: NullInt,
  has_text: Type.Boolean(),
  n_rows: Int,
});

export const DocumentsReply = Type.Object({ items: Type.Array(DocumentItemReply) });

/**
 * Each mark is an array pinned to two items, so its static type is `number[]` and not a pair; code
 * reading it gets no compile-time promise of the length.
 */
export const DocumentHitReply = Type.Object({
  photo_id: NullInt,
  tree_media_id: NullInt,
  media_class: NullText,
  title: NullText,
  snippet: Type.String(),
  /** `[start, end]` of each matched word in `snippet`, in UTF-16 units. */
  marks: Type.Array(Type.Array(Int, { minItems: 2, maxItems: 2 })),
  row_no: NullInt,
  census_year: NullInt,
});

export const SearchReply = Type.Object({ hits: Type.Array(DocumentHitReply) });

/**
 * Cells are plain strings, so a blank cell cannot be sent as null. `id` appears only in replies:
 * `CensusRowBody` has no such key and, being closed, does not take a row sent back unchanged.
 */
export const CensusRowReply = Type.Object({
  id: Int,
  row_no: Int,
  name: Type.String(),
  age_raw: Type.String(),
  sex: Type.String(),
  relation: Type.String(),
  birthplace: Type.String(),
  occupation: Type.String(),
});

/**
 * `text` and `rows` are required, so a document with no census rows sends an empty list.
 */
export const DocumentDetailReply = Type.Object({
  kind: Type.String(),
  photo_id: NullInt,
  tree_media_id: NullInt,
  media_class: NullText,
  class_source: NullText,
  census_year: NullInt,
  title: NullText,
  image_url: Type.String(),
  text: Type.Object({
    text: Type.String(),
    base_text: Type.String(),
    source: NullText,
    is_tree_edit: Type.Boolean(),
  }),
  rows: Type.Array(CensusRowReply),
});

/**
 * `class` may be any text up to 40 characters; the schema does not compare it with the keys of
 * `DOCUMENT_CLASSES`.
 */
export const ClassBody = Type.Object(
  { class: Type.String({ maxLength: 40 }), source: Type.String({ maxLength: 40 }) },
  { additionalProperties: false },
);

export const TextBody = Type.Object(
  {
    text: Type.String({ maxLength: MAX_TEXT }),
    source: Type.String({ maxLength: 40 }),
    scope: Type.String({ maxLength: 40 }),
  },
  { additionalProperties: false },
);

/**
 * One schema serves all six cells, so a new limit applies to the whole row.
 */
const rowText = Type.String({ maxLength: MAX_ROW_TEXT });

/**
 * `row_no` runs to 9999 though a save holds at most 500 rows, so it is not bound to the row's
 * position in the list.
 */
export const CensusRowBody = Type.Object(
  {
    row_no: Type.Integer({ minimum: 1, maximum: 9999 }),
    name: rowText,
    age_raw: rowText,
    sex: rowText,
    relation: rowText,
    birthplace: rowText,
    occupation: rowText,
  },
  { additionalProperties: false },
);

/**
 * An empty list fits, and nothing here stops two rows from sharing a `row_no`.
 */
export const RowsBody = Type.Object(
  { rows: Type.Array(CensusRowBody, { maxItems: MAX_ROWS }), source: Type.String({ maxLength: 40 }) },
  { additionalProperties: false },
);
