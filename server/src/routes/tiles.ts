import path from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.ts';
import { isValidTile, MAX_ZOOM, TileStore } from '../images/tiles.ts';

const TileParams = Type.Object({
  z: Type.Integer({ minimum: 0, maximum: MAX_ZOOM }),
  x: Type.Integer({ minimum: 0 }),
  y: Type.Integer({ minimum: 0 }),
});

// Map tiles hold no family data, so they need no token (a map view cannot send one).
export default async function routes(app: FastifyInstance): Promise<void> {
  const store = new TileStore(path.join(app.config.dataDir, 'cache', 'tiles'));

  app.get<{ Params: Static<typeof TileParams> }>(
    '/tiles/:z/:x/:y.png',
    { schema: { params: TileParams } },
    async (req, reply) => {
      const { z, x, y } = req.params;
      if (!isValidTile(z, x, y)) throw notFound('Tile');
      const png = await store.get(z, x, y);
      return reply.type('image/png').header('Cache-Control', 'public, max-age=604800').send(png);
    },
  );
}
