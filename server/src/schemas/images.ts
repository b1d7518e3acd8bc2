// Server images and map tiles: the replies are files, so only the requests have schemas.
import { Type } from '@sinclair/typebox';
import { MAX_ZOOM } from '../images/tiles.ts';

/** Any text: an id that is not a number is "not found", as for an id of another tree. */
export const ImageParams = Type.Object({ id: Type.String() });
/** `w`: the width to render, clamped to the allowed range. */
export const ImageQuery = Type.Object({ w: Type.Optional(Type.Number()) });

export const TileParams = Type.Object({
  z: Type.Integer({ minimum: 0, maximum: MAX_ZOOM }),
  x: Type.Integer({ minimum: 0 }),
  y: Type.Integer({ minimum: 0 }),
});
