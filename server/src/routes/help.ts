import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/guards.ts';
import { helpRepo } from '../repos/help.ts';
import { replies, UserHeaders } from '../schemas/common.ts';
import { HelpReply } from '../schemas/help.ts';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = helpRepo(app.db);

  // The same guides for every signed-in user, whatever the tree.
  app.get(
    '/api/v1/help',
    { preHandler: requireUser, schema: { headers: UserHeaders, response: replies(HelpReply) } },
    async (req) => {
      const doc = repo.document();
      // a broken article is left out rather than failing the whole help centre
      for (const u of doc.unreadable) req.log.warn({ article: u.articleId, reason: u.reason }, 'help article left out');
      return { categories: doc.categories };
    },
  );
};

export default routes;
