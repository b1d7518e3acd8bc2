// The places map.
import { Type } from '@sinclair/typebox';
import { Int, NullInt } from './common.ts';

/**
 * Requires both coordinates for each place, so one without them cannot be listed; only `year` may
 * be null.
 */
export const MapReply = Type.Object({
  places: Type.Array(
    Type.Object({
      lat: Type.Number(),
      lon: Type.Number(),
      label: Type.String(),
      year: NullInt,
      people: Type.Array(Type.Object({ id: Int, name: Type.String() })),
    }),
  ),
});
