/*
 * Reports which app package is on offer to signed-in users and, when the configured package file
 * exists, registers a second route that streams it without a sign-in check. Both routes read the
 * same update settings, taken once while the plugin registers.
 */
import fs from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/guards.ts';
import { AppVersionReply } from '../schemas/appVersion.ts';
import { fileReplies, replies, UserHeaders } from '../schemas/common.ts';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const update = app.config.update;
  // Existence is tested only at registration, so a file put in place afterwards gets no download
  // route until the plugin registers again.
  const file = update.file !== null && fs.existsSync(update.file) ? update.file : null;

  app.get(
    '/api/v1/app/version',
    { preHandler: requireUser, schema: { headers: UserHeaders, response: replies(AppVersionReply) } },
    async () => {
      if (update.versionCode === null) return { available: false };
      // The size is read on each request, so a package replaced in place shows its new size;
      // without a local file the configured size is used.
      return {
        available: true,
        version_code: update.versionCode,
        version_name: update.versionName,
        notes: update.notes,
        url: update.url,
        size_bytes: file === null ? update.sizeBytes : fs.statSync(file).size,
      };
    },
  );

  // The package itself is fetched by the phone's browser, which carries no bearer token.
  if (file !== null && update.url.startsWith('/')) {
    app.get(update.url, { schema: { response: fileReplies } }, async (_req, reply) => {
      // The last path segment names the download, and a url ending in a slash takes the fallback
      // name. A segment "my app.apk" is offered as "my_app.apk", which keeps quotes and spaces out
      // of the header.
      const name = update.url.split('/').pop() || 'lumenwick.apk';
      return reply
        .type('application/vnd.android.package-archive')
        .header('Content-Disposition', `attachment; filename="${name.replace(/[^\w.-]/g, '_')}"`)
        .send(fs.createReadStream(file));
    });
  }
};

export default routes;
