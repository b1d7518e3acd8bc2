// The help centre.
import { Type } from '@sinclair/typebox';

/**
 * Nests help as categories, articles and blocks, where a block needs only `t`, so a reader must
 * expect `s` and `items` to be absent.
 */
const HelpBlock = Type.Object({
  t: Type.String(),
  s: Type.Optional(Type.String()),
  items: Type.Optional(Type.Array(Type.String())),
});

export const HelpReply = Type.Object({
  categories: Type.Array(
    Type.Object({
      slug: Type.String(),
      emoji: Type.String(),
      title: Type.String(),
      blurb: Type.String(),
      articles: Type.Array(Type.Object({ slug: Type.String(), title: Type.String(), blocks: Type.Array(HelpBlock) })),
    }),
  ),
});
