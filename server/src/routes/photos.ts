/*
 * Serves the photo grid and the list of upload batches to members of a tree. Both routes pass the
 * request's tree id to one repository; the grid's handler first fills in absent filters and then
 * maps the page to the reply's field names.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { requireMember } from '../auth/guards.ts';
import { photosRepo, type PhotosPage } from '../repos/photos.ts';
import { replies, TreeHeaders } from '../schemas/common.ts';
import { BatchesReply, PhotosQuery, PhotosReply } from '../schemas/photos.ts';

/**
 * The thumbnail address is built from the id and names no host, so it works wherever the site is
 * served.
 */
function pageJson(p: PhotosPage): Static<typeof PhotosReply> {
  return {
    items: p.items.map((i) => ({
      id: i.id,
      thumb_url: `/img/photo/${i.id}/thumb`,
      best_year: i.bestYear,
      n_faces: i.nFaces,
      title: i.title,
      media_class: i.mediaClass,
    })),
    total: p.total,
    page: p.page,
    pages: p.pages,
  };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const photos = photosRepo(app.db);

  // The grid: newest first, a page at a time, narrowed by the filters.
  app.get(
    '/api/v1/photos',
    {
      preHandler: requireMember,
      schema: { headers: TreeHeaders, querystring: PhotosQuery, response: replies(PhotosReply) },
    },
    async (req) => {
      const q = req.query;
      // Absent filters get explicit values here, so the repository sees no undefined:
      // `?page=2&year_min=1950` becomes page 2, yearMin 1950, yearMax null, media 'photos' and an
      // empty list of people.
      return pageJson(
        photos.list(req.lw.treeId, q.page ?? 1, {
          media: q.media ?? 'photos',
          rootId: q.root ?? null,
          status: q.status ?? '',
          yearMin: q.year_min ?? null,
          yearMax: q.year_max ?? null,
          cls: q.cls?.trim() ?? '',
          people: q.person ?? [],
        }),
      );
    },
  );

  // Fastify prefers a fixed segment to a parameter, so `batches` is not taken for the id of
  // `/api/v1/photos/:id`.
  app.get(
    '/api/v1/photos/batches',
    { preHandler: requireMember, schema: { headers: TreeHeaders, response: replies(BatchesReply) } },
    async (req) => ({ batches: photos.batches(req.lw.treeId) }),
  );
};

export default routes;
