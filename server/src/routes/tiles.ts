import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../errors.ts';
import { isValidTile, TileStore } from '../images/tiles.ts';
import { fileReplies } from '../schemas/common.ts';
import { TileParams } from '../schemas/tiles.ts';

// Map tiles hold no family data, so they need no token (a map view cannot send one).
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const store = new TileStore(path.join(app.config.dataDir, 'cache', 'tiles'));

  app.get('/tiles/:z/:x/:y.png', { schema: { params: TileParams, response: fileReplies } }, async (req, reply) => {
    const { z, x, y } = req.params;
    if (!isValidTile(z, x, y)) throw notFound('Tile');
    const png = await store.get(z, x, y);
    return reply.type('image/png').header('Cache-Control', 'public, max-age=604800').send(png);
  });
};

export default routes;
