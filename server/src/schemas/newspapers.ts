// A person's newspaper search, and saving an article (or another found record) as a source.
import { Type } from '@sinclair/typebox';
import { Int } from './common.ts';

export const NewspapersQuery = Type.Object({
  /** The word true searches beyond the person's region. */
  allstates: Type.Optional(Type.Boolean({ default: false })),
});

/** An article; addresses and places absent when unknown. */
const Article = Type.Object({
  id: Int,
  title: Type.String(),
  date: Type.String(),
  year: Int,
  place: Type.String(),
  state: Type.String(),
  newspaper: Type.String(),
  url: Type.String(),
  image_url: Type.Optional(Type.String()),
  wc_url: Type.Optional(Type.String()),
  /** Words around the match, "…" where cut. */
  snippet: Type.String(),
  /** `[start, end]` of each matched word in `snippet` (string offsets, end excluded). */
  marks: Type.Array(Type.Tuple([Int, Int])),
});

export const NewspapersReply = Type.Object({
  query: Type.String(),
  source: Type.String(),
  /** Region of the person's last known place; absent when none is known. */
  state: Type.Optional(Type.String()),
  need_key: Type.Boolean(),
  hits: Type.Array(Article),
  birth_hits: Type.Array(Article),
  death_hits: Type.Array(Article),
});

export const MAX_SOURCE_TITLE = 300;
const Address = Type.String({ maxLength: 2000 });

export const SaveSourceBody = Type.Object(
  {
    title: Type.String({ maxLength: MAX_SOURCE_TITLE }),
    date: Type.Optional(Type.String({ maxLength: 100 })),
    url: Type.Optional(Address),
    source_type: Type.Optional(Type.String({ maxLength: 40 })),
    image_url: Type.Optional(Address),
    wc_url: Type.Optional(Address),
  },
  { additionalProperties: false },
);

export const SaveSourceReply = Type.Object({ ok: Type.Boolean(), source_id: Int, created: Type.Boolean() });
