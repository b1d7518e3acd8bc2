import fs from 'node:fs';
import path from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifySchema } from 'fastify';
import { dbFile, type Config } from './config.ts';
import { isBusy, openDb } from './db/open.ts';
import { HttpError, validationIssue } from './errors.ts';
import { validatorCompiler } from './validator.ts';
import { loggerOptions, noteFailure, registerRequestLog } from './plugins/requestLog.ts';
import { registerSecurity } from './plugins/security.ts';
import { registerTextGuard } from './plugins/textGuard.ts';
import appVersionRoutes from './routes/appVersion.ts';
import authRoutes from './routes/auth.ts';
import graphRoutes from './routes/graph.ts';
import helpRoutes from './routes/help.ts';
import homeRoutes from './routes/home.ts';
import imageRoutes from './routes/images.ts';
import mapRoutes from './routes/map.ts';
import meRoutes from './routes/me.ts';
import newspaperRoutes from './routes/newspapers.ts';
import notificationRoutes from './routes/notifications.ts';
import peopleRoutes from './routes/people.ts';
import personEditRoutes from './routes/personEdit.ts';
import photoDetailRoutes from './routes/photoDetail.ts';
import photoFaceRoutes from './routes/photoFaces.ts';
import photoRoutes from './routes/photos.ts';
import documentRoutes from './routes/documents.ts';
import discoveryRoutes from './routes/discoveries.ts';
import statsRoutes from './routes/stats.ts';
import photoMenuRoutes from './routes/photosMenu.ts';
import photoUploadRoutes from './routes/photosUpload.ts';
import tileRoutes from './routes/tiles.ts';
import accountRoutes from './routes/account.ts';
import treeRoutes from './routes/trees.ts';
import memberRoutes from './routes/members.ts';
import joinRoutes from './routes/join.ts';
import clusterRoutes from './routes/clusters.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DatabaseSync;
    config: Config;
    /** Every route of the app, as registered (the tests walk it). */
    routeList: RouteEntry[];
  }
}

export type RouteEntry = { method: string; url: string; schema: FastifySchema | undefined };

export type BuildOptions = {
  /** Fastify's logger: off unless given. The Authorization header is always redacted. */
  logger?: boolean | { level: string };
  /** An open database to use (and leave open); by default the data dir's database is opened and closed with the app. */
  db?: DatabaseSync;
  /** Key and certificate: serve HTTPS. */
  https?: { key: string | Buffer; cert: string | Buffer } | null;
};

/** Replies smaller than this many bytes go out uncompressed: the headers would cost more than they save. */
export const COMPRESS_THRESHOLD = 1024;

const REQUEST_SLOTS: readonly string[] = ['lwUser', 'lw'];

// Paths that never fall back to the client's index.html.
const API_PREFIXES = ['/api/', '/img/', '/tiles/', '/get/'];

/** The Fastify instance of the stand-in server, not yet listening. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const log = options.logger
    ? {
        level: options.logger === true ? 'info' : options.logger.level,
        file: config.logFile,
        maxBytes: config.logMaxBytes,
      }
    : null;
  const app = Fastify({
    logger: loggerOptions(log),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1_048_576,
    ...(options.https ? { https: options.https } : {}),
  });
  const routeList: RouteEntry[] = [];
  app.decorate('routeList', routeList);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routeList.push({ method, url: route.url, schema: route.schema });
    }
  });
  const ownDb = options.db === undefined;
  const db = options.db ?? openDb(dbFile(config), { busyMs: config.dbBusyMs });
  app.decorate('db', db);
  app.decorate('config', config);
  // Filled by the guards (auth/guards.ts); declared up front so every request has the same shape.
  for (const slot of REQUEST_SLOTS) app.decorateRequest(slot, null);
  if (ownDb) app.addHook('onClose', async () => db.close());

  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      const context = err.validationContext ?? 'body';
      return reply.code(422).send({ detail: err.validation.map((v) => validationIssue(v, context)) });
    }
    if (err instanceof HttpError && err.issues !== null) return reply.code(422).send({ detail: err.issues });
    if (isBusy(err)) {
      // Another connection (a backup, a seed) holds the write lock: ask the client to come back.
      return reply.code(503).header('Retry-After', '1').send({ detail: 'The archive is busy. Try again in a moment.' });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ detail: err.message });
    // a server-side refusal that says what happened (an unwritable outbox)
    if (err instanceof HttpError && status === 503) return reply.code(503).send({ detail: err.message });
    noteFailure(req, err);
    return reply.code(500).send({ detail: 'Internal server error' });
  });

  // Some clients send a JSON content type on POSTs without a body (sign-out, refresh): read as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    return jsonParser(req, text, done);
  });

  registerRequestLog(app);
  registerTextGuard(app);
  await registerSecurity(app, { tls: Boolean(options.https) });
  await app.register(fastifyRateLimit, { global: false });
  // JSON and other text replies above a small size; images are sent as they are.
  await app.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });

  await app.register(authRoutes);
  await app.register(meRoutes);
  await app.register(appVersionRoutes);
  await app.register(imageRoutes);
  await app.register(homeRoutes);
  await app.register(notificationRoutes);
  await app.register(graphRoutes);
  await app.register(peopleRoutes);
  await app.register(personEditRoutes);
  await app.register(photoRoutes);
  await app.register(photoDetailRoutes);
  await app.register(photoFaceRoutes);
  await app.register(documentRoutes);
  await app.register(statsRoutes);
  await app.register(helpRoutes);
  await app.register(newspaperRoutes);
  await app.register(photoMenuRoutes);
  await app.register(photoUploadRoutes);
  await app.register(mapRoutes);
  await app.register(tileRoutes);
  await app.register(discoveryRoutes);
  await app.register(accountRoutes);
  await app.register(treeRoutes);
  await app.register(memberRoutes);
  await app.register(clusterRoutes);
  await app.register(joinRoutes);

  const appDir = config.appDir;
  const serveClient = appDir !== null && fs.existsSync(path.join(appDir, 'index.html'));
  if (serveClient) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      // the build writes .br and .gz beside each file; the smallest one the client accepts is sent
      preCompressed: true,
      setHeaders(reply, file) {
        // Vite's hashed assets never change; everything else is checked each time.
        const hashed = file.includes(`${path.sep}assets${path.sep}`);
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? '/';
    const isApi = API_PREFIXES.some((p) => url.startsWith(p) || url === p.slice(0, -1));
    const isPage = !path.posix.basename(url).includes('.') || url.endsWith('.html');
    if (serveClient && !isApi && isPage && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ detail: 'Not found' });
  });

  return app;
}
