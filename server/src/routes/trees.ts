import { Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember, requireUser } from '../auth/guards.ts';
import { dbFile } from '../config.ts';
import { forbidden, notFound } from '../errors.ts';
import { treeGedcom } from '../repos/treeExport.ts';
import { treesRepo } from '../repos/trees.ts';
import { MemberReply, RenameTreeBody } from '../schemas/account.ts';
import { fileReplies, IdParams, OkReply, replies, TreeHeaders, UserHeaders } from '../schemas/common.ts';

/** Lines gathered into one chunk of the reply; the header goes out on its own, at once. */
const CHUNK_LINES = 512;
const HEADER_LINES = 12;

/** The lines in chunks; ending early (the client left, the reply failed) ends the lines too, closing their connection. */
async function* chunks(firstLine: string, lines: Iterator<string>): AsyncGenerator<string> {
  try {
    let batch: string[] = [firstLine];
    let first = true;
    for (let next = lines.next(); next.done !== true; next = lines.next()) {
      batch.push(next.value);
      if (batch.length >= (first ? HEADER_LINES : CHUNK_LINES)) {
        yield `${batch.join('\r\n')}\r\n`;
        batch = [];
        // the header leaves before the rest of the file is worked out
        if (first) await new Promise((resolve) => setImmediate(resolve));
        first = false;
      }
    }
    if (batch.length > 0) yield `${batch.join('\r\n')}\r\n`;
  } finally {
    lines.return?.();
  }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  const trees = treesRepo(db);
  const file = db.location() ?? dbFile(config);

  /** The tree of the path, when the user owns it; 404 when unknown, 403 otherwise. */
  function owned(treeId: number, userId: number) {
    const tree = trees.byId(treeId);
    if (tree === null) throw notFound('Tree');
    if (tree.ownerId !== userId) throw forbidden('Only the tree owner can do that');
    return tree;
  }

  // A member of the request's tree, with their own person there.
  app.get(
    '/api/v1/members/:id',
    {
      preHandler: requireMember,
      schema: { headers: TreeHeaders, params: IdParams, response: replies(MemberReply) },
    },
    async (req) => {
      const m = trees.member(req.lw.treeId, req.params.id);
      return {
        id: m.id,
        display_name: m.displayName,
        role: m.role,
        person: m.person === null ? null : { id: m.person.id, full_name: m.person.fullName },
      };
    },
  );

  app.post(
    '/api/v1/trees/:id/rename',
    {
      preHandler: requireUser,
      schema: { headers: UserHeaders, params: IdParams, body: RenameTreeBody, response: replies(OkReply) },
    },
    async (req) => {
      const tree = owned(req.params.id, req.lwUser.userId);
      if (tree.name !== req.body.name) trees.rename(tree.id, req.lwUser.userId, tree.name, req.body.name);
      return { ok: true };
    },
  );

  // The tree of the path as GEDCOM, whatever tree the request names in X-LW-Tree.
  app.get(
    '/api/v1/trees/:id/export.ged',
    {
      preHandler: requireUser,
      schema: { headers: UserHeaders, params: IdParams, response: fileReplies },
      // a compressor holds the first bytes back until it has enough of them
      compress: false,
    },
    async (req, reply) => {
      const tree = owned(req.params.id, req.lwUser.userId);
      // a failure midway destroys the stream, so the client sees a broken reply, never a short file
      const lines = treeGedcom(file, tree.id);
      // the snapshot is taken and the first line made before the reply starts, so a failure here is a plain 500
      const first = lines.next();
      if (first.done === true) throw new Error('the export wrote nothing');
      const body = Readable.from(chunks(first.value, lines), { objectMode: false });
      return reply
        .type('text/plain; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="family-tree-${tree.id}.ged"`)
        .header('Cache-Control', 'no-store')
        .send(body);
    },
  );
};

export default routes;
