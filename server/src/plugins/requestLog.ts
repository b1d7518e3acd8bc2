import fs from 'node:fs';
import type { FastifyError, FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

/** A log file that, past `maxBytes`, moves to `<file>.1` (replacing the older one) and starts again. */
export class RotatingFile {
  private fd: number;
  private size: number;
  private readonly file: string;
  private readonly maxBytes: number;

  constructor(file: string, maxBytes: number) {
    this.file = file;
    this.maxBytes = maxBytes;
    this.fd = fs.openSync(file, 'a', 0o600);
    this.size = fs.fstatSync(this.fd).size;
  }

  write(line: string): void {
    const bytes = Buffer.byteLength(line);
    if (this.size > 0 && this.size + bytes > this.maxBytes) {
      fs.closeSync(this.fd);
      fs.renameSync(this.file, `${this.file}.1`);
      this.fd = fs.openSync(this.file, 'a', 0o600);
      this.size = 0;
    }
    fs.writeSync(this.fd, line);
    this.size += bytes;
  }
}

/** The path of a request without its query: searches carry people's names. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export type LogSettings = { level: string; file: string | null; maxBytes: number };

/** Fastify's logger: bodies, queries and headers never reach it; requests are logged by `registerRequestLog`. */
export function loggerOptions(settings: LogSettings | null): FastifyServerOptions['logger'] {
  if (settings === null) return false;
  return {
    level: settings.level,
    redact: { paths: ['req.headers.authorization', 'req.body.password', 'req.body.code'], censor: '[redacted]' },
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url ?? '') }),
    },
    ...(settings.file === null ? {} : { stream: new RotatingFile(settings.file, settings.maxBytes) }),
  };
}

const failures = new WeakMap<FastifyRequest, FastifyError>();

/** Keeps an unexpected failure for the request's one log line. */
export function noteFailure(req: FastifyRequest, err: FastifyError): void {
  failures.set(req, err);
}

/** One line per request, when it is answered: method, path, status, time; and the failure with its stack. */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    const line = {
      method: req.method,
      path: pathOf(req.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    const err = failures.get(req);
    if (err) req.log.error({ ...line, err }, 'request failed');
    else req.log.info(line, 'request');
  });
}
