// Statistics and the about page.
import { Type } from '@sinclair/typebox';
import { Int } from './common.ts';

/**
 * pct may carry a fraction, while n is a whole count.
 */
const Bar = Type.Object({ label: Type.String(), n: Int, pct: Type.Number() });

/**
 * oldest and earliest may be left out of totals, but when sent they are complete: oldest needs a
 * name and both years, earliest a name and the birth year.
 */
export const StatsReply = Type.Object({
  totals: Type.Object({
    persons: Int,
    families: Int,
    oldest: Type.Optional(Type.Object({ full_name: Type.String(), birth_year: Int, death_year: Int })),
    earliest: Type.Optional(Type.Object({ full_name: Type.String(), birth_year: Int })),
  }),
  surnames: Type.Array(Bar),
  places: Type.Array(Bar),
  lifespans: Type.Array(Bar),
  kids: Type.Array(Bar),
});

export const AboutReply = Type.Object({
  stats: Type.Object({ persons: Int, photos: Int, faces: Int, trees: Int, members: Int }),
  birthday: Type.String(),
  version: Type.String(),
});
