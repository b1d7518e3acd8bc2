/*
 * Starts the server from top to bottom: the settings are loaded first, since the TLS pair, the app
 * and the seeding all depend on them, and listening comes last. Once the port is bound, its real
 * number goes into a log line and a console banner. After that only the signal handlers act,
 * closing the app and ending the process.
 */
import fs from 'node:fs';
import os from 'node:os';
import { buildApp } from './app.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_TOTP_SECRET, loadConfig, type Config } from './config.ts';
import { ensureSeeded } from './db/seed/index.ts';
import { fingerprint, tlsPair, type TlsPair } from './tls.ts';

/**
 * A loopback host gives one localhost URL and a specific host gives its own. A wildcard host
 * cannot be opened as a URL, so it is replaced by localhost plus each external IPv4 address of the
 * machine.
 */
function addresses(config: Config, port: number, scheme: 'http' | 'https'): string[] {
  if (config.host === '127.0.0.1' || config.host === 'localhost') return [`${scheme}://localhost:${port}`];
  if (config.host !== '0.0.0.0' && config.host !== '::') return [`${scheme}://${config.host}:${port}`];
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => `${scheme}://${i?.address}:${port}`);
  return [`${scheme}://localhost:${port}`, ...lan];
}

/** What a phone needs to know: over plain http on a network address the app cannot sign in. */
function networkNote(config: Config, tls: TlsPair | null): string[] {
  const local = config.host === '127.0.0.1' || config.host === 'localhost';
  if (tls !== null && config.tls.mode === 'auto') {
    return [
      '  HTTPS with a self-signed certificate (kept in the data dir): the phone asks once to trust it;',
      `  its SHA-256 fingerprint is ${fingerprint(tls.cert)}`,
    ];
  }
  // No note is needed when TLS runs in another mode than auto, or when only this machine can
  // connect.
  if (tls !== null || local) return [];
  return ['  Plain http: a phone cannot sign in over a network address. Start with LW_TLS=auto to serve HTTPS.'];
}

function banner(config: Config, port: number, tls: TlsPair | null): string {
  // Only the documented defaults are printed; a chosen password stays out of the console.
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(the LW_DEMO_PASSWORD setting)';
  const secret =
    config.demoTotpSecret === DEFAULT_DEMO_TOTP_SECRET ? DEFAULT_DEMO_TOTP_SECRET : '(the LW_DEMO_TOTP_SECRET setting)';
  const client = config.appDir !== null && fs.existsSync(`${config.appDir}/index.html`);
  return [
    '',
    `Lumenwick stand-in server: ${addresses(config, port, tls ? 'https' : 'http').join('  ')}`,
    ...networkNote(config, tls),
    client ? `  app served from ${config.appDir}` : '  API only (the app is not built: npm run build -w app)',
    `  data dir ${config.dataDir}`,
    '',
    'Demo logins (password for all three):',
    `  ada   ${password}   admin, owner of the main tree`,
    `  tom   ${password}   contributor, two-factor: authenticator secret ${secret}`,
    `  vera  ${password}   viewer`,
    '',
  ].join('\n');
}

const config = loadConfig();
const tls = await tlsPair(config);
const app = await buildApp(config, { logger: true, https: tls });
// Seeding is awaited before `listen`, so no request arrives while the demo data is still being
// written.
await ensureSeeded(app.db, config);
await app.listen({ port: config.port, host: config.host });
/**
 * With port 0 the system picks a free port, so the number is read back from the socket.
 * `address()` may also return a string or null, and then the configured port is used.
 */
const bound = app.server.address();
const port = typeof bound === 'object' && bound !== null ? bound.port : config.port;
// one log line for scripts that start the server with PORT=0 and need the port it got
app.log.info({ port, urls: addresses(config, port, tls ? 'https' : 'http') }, 'ready');
console.log(banner(config, port, tls));

/**
 * Shared by both signals: the first starts an orderly close, and a second of either kind exits at
 * once with status 1, which gets out of a close that hangs.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1);
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'close failed');
        process.exit(1);
      },
    );
  });
}
