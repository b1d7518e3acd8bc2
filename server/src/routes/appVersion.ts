import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/guards.ts';

export default async function routes(app: FastifyInstance): Promise<void> {
  const update = app.config.update;
  const file = update.file !== null && fs.existsSync(update.file) ? update.file : null;

  app.get('/api/v1/app/version', { preHandler: requireUser }, async () => {
    if (update.versionCode === null) return { available: false };
    return {
      available: true,
      version_code: update.versionCode,
      version_name: update.versionName,
      notes: update.notes,
      url: update.url,
      size_bytes: file === null ? update.sizeBytes : fs.statSync(file).size,
    };
  });

  // The package itself is fetched by the phone's browser, which carries no bearer token.
  if (file !== null && update.url.startsWith('/')) {
    app.get(update.url, async (_req, reply) => {
      const name = update.url.split('/').pop() || 'lumenwick.apk';
      return reply
        .type('application/vnd.android.package-archive')
        .header('Content-Disposition', `attachment; filename="${name.replace(/[^\w.-]/g, '_')}"`)
        .send(fs.createReadStream(file));
    });
  }
}
