// Map tiles: the reply is a PNG, so only the path has a schema.
import { Type } from '@sinclair/typebox';
import { MAX_ZOOM } from '../images/tiles.ts';

export const TileParams = Type.Object({
  z: Type.Integer({ minimum: 0, maximum: MAX_ZOOM }),
  x: Type.Integer({ minimum: 0 }),
  y: Type.Integer({ minimum: 0 }),
});
