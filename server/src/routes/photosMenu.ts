// The photo menu's writes and the rotation's new working copy.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAdmin, requireEditor } from '../auth/guards.ts';
import { conflict, notFound } from '../errors.ts';
import { mediaFile } from '../images/store.ts';
import { newPhotoFileName, photoPath, removePhotoFiles, renderWorking } from '../images/photoFiles.ts';
import { photosMenuRepo, type PhotoActor } from '../repos/photosMenu.ts';
import { IdParams, OkReply, replies, TreeHeaders } from '../schemas/common.ts';
import { RenameBody, RotateBody, SetYearBody, ToggleRecordReply } from '../schemas/photos.ts';

/** Tries of a rotation that someone else's rotation overtook. */
const TURN_TRIES = 3;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const menu = photosMenuRepo(app.db);
  const { dataDir, uploadMaxPixels } = app.config;
  const actor = (req: { lw: { treeId: number; userId: number } }): PhotoActor => ({
    treeId: req.lw.treeId,
    userId: req.lw.userId,
  });
  const ok = { ok: true } as const;
  // Shared by the writes; a route with another reply sets `response` after the spread, as
  // `toggle-record` does.
  const write = { headers: TreeHeaders, params: IdParams, response: replies(OkReply) };

  app.post(
    '/api/v1/photos/:id/set-year',
    { preHandler: requireEditor, schema: { ...write, body: SetYearBody } },
    async (req) => {
      menu.setYear(actor(req), req.params.id, req.body.year);
      return ok;
    },
  );

  app.post(
    '/api/v1/photos/:id/rename',
    { preHandler: requireEditor, schema: { ...write, body: RenameBody }, config: { text: { title: { blank: true } } } },
    async (req) => {
      // A title of spaces alone becomes empty text here, and the route's `blank` setting lets an
      // empty title through.
      menu.rename(actor(req), req.params.id, req.body.title.trim());
      return ok;
    },
  );

  // The request names no wanted state, so the reply carries the one that resulted. Sending it
  // twice is not the same as sending it once.
  app.post(
    '/api/v1/photos/:id/toggle-record',
    { preHandler: requireEditor, schema: { ...write, response: replies(ToggleRecordReply) } },
    async (req) => ({ ok: true, is_record: menu.toggleRecord(actor(req), req.params.id) }),
  );

  app.post('/api/v1/photos/:id/dismiss-lifespan', { preHandler: requireEditor, schema: write }, async (req) => {
    menu.dismissLifespan(actor(req), req.params.id);
    return ok;
  });

  // A quarter turn clockwise, rendered from the original with the summed turn into a new file.
  app.post(
    '/api/v1/photos/:id/rotate',
    { preHandler: requireEditor, schema: { ...write, body: RotateBody } },
    async (req) => {
      const a = actor(req);
      // Each try reads the photo again and adds the turn to its present rotation, so two users
      // turning at once get both turns. A turn makes sense on any copy, unlike a drawn box, and
      // can simply be repeated.
      for (let i = 0; i < TURN_TRIES; i++) {
        const was = menu.photo(a, req.params.id);
        // Always the original where there is one, so the picture is not encoded again from an
        // already encoded copy with each turn.
        const source = mediaFile(dataDir, 'photos', was.origFile ?? was.file);
        if (source === null) throw notFound('Photo file');
        // Kept below 360: a photo at 270 turned by 90 gives 360, which becomes 0.
        const rotation = (was.rotation + req.body.deg) % 360;
        const file = newPhotoFileName('w', '.jpg');
        // The stored crop belongs to the old turn, so the renderer gets the one `turnedCrop`
        // returns for the new position.
        const size = await renderWorking(
          source,
          rotation,
          photoPath(dataDir, file),
          uploadMaxPixels,
          menu.turnedCrop(was),
        );
        // Set only by a finished `applyTurn`. Whether that refuses or throws, the `finally`
        // deletes the file just drawn, so failed tries leave nothing behind.
        let applied = false;
        try {
          applied = menu.applyTurn(a, was, { file, rotation, ...size });
        } finally {
          if (!applied) removePhotoFiles(dataDir, [file]);
        }
        if (applied) {
          // the old working copy, unless it was the original itself
          if (was.origFile !== null && was.file !== was.origFile) removePhotoFiles(dataDir, [was.file]);
          return ok;
        }
      }
      // All tries were overtaken, and each has already removed its own file.
      throw conflict('The photo was turned by someone else meanwhile. Try again.');
    },
  );

  app.post('/api/v1/photos/:id/delete', { preHandler: requireAdmin, schema: write }, async (req) => {
    // The database goes first. If it throws, the files are still there; in the other order a
    // failure would leave a photo without its files. The names come from the result, as the
    // handler has not read the photo before.
    const removed = menu.remove(actor(req), req.params.id);
    removePhotoFiles(dataDir, removed.files);
    return ok;
  });
};

export default routes;
