import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The policy the app runs under. Ionic and Leaflet set inline styles, so styles allow them;
 * scripts and connections stay on this origin, images may also be blobs (the image cache hands
 * out object URLs) and data: URLs (QR codes).
 */
export function contentSecurityPolicy(tls: boolean): Record<string, string[]> {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'blob:', 'data:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  // Over plain http (localhost) an upgrade would send every request to a port that speaks no TLS.
  if (tls) directives['upgrade-insecure-requests'] = [];
  return directives;
}

/** Security headers on every reply, and no caching of API JSON, which holds family data. */
export async function registerSecurity(app: FastifyInstance, { tls }: { tls: boolean }): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(tls) },
    referrerPolicy: { policy: 'no-referrer' },
    // A browser keeps HSTS only from a secure origin; over http it would be a lie.
    strictTransportSecurity: tls ? { maxAge: 15_552_000, includeSubDomains: false } : false,
    crossOriginEmbedderPolicy: false,
    // the same as frame-ancestors 'none', for browsers that read only the older header
    frameguard: { action: 'deny' },
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (req.url.startsWith('/api/') && typeof type === 'string' && type.includes('json')) {
      reply.header('Cache-Control', 'no-store');
    } else if (req.headers.authorization !== undefined && reply.getHeader('cache-control') !== 'no-store') {
      // A browser's cache is keyed by address alone: another account on the same device must
      // not be handed these bytes from it.
      const vary = reply.getHeader('vary');
      const list = vary === undefined ? '' : String(vary);
      if (!/\bauthorization\b/i.test(list))
        reply.header('Vary', list === '' ? 'Authorization' : `${list}, Authorization`);
    }
    return payload;
  });
}
