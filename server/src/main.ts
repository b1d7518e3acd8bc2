import fs from 'node:fs';
import os from 'node:os';
import { buildApp } from './app.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_TOTP_SECRET, loadConfig, type Config } from './config.ts';
import { ensureSeeded } from './db/seed/index.ts';

function addresses(config: Config, port: number): string[] {
  if (config.host === '127.0.0.1' || config.host === 'localhost') return [`http://localhost:${port}`];
  if (config.host !== '0.0.0.0' && config.host !== '::') return [`http://${config.host}:${port}`];
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i?.address}:${port}`);
  return [`http://localhost:${port}`, ...lan];
}

function banner(config: Config, port: number): string {
  // Only the documented defaults are printed; a chosen password stays out of the console.
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(the LW_DEMO_PASSWORD setting)';
  const secret =
    config.demoTotpSecret === DEFAULT_DEMO_TOTP_SECRET ? DEFAULT_DEMO_TOTP_SECRET : '(the LW_DEMO_TOTP_SECRET setting)';
  const client = config.appDir !== null && fs.existsSync(`${config.appDir}/index.html`);
  return [
    '',
    `Lumenwick stand-in server: ${addresses(config, port).join('  ')}`,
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
const app = await buildApp(config, { logger: true });
await ensureSeeded(app.db, config);
await app.listen({ port: config.port, host: config.host });
const bound = app.server.address();
const port = typeof bound === 'object' && bound !== null ? bound.port : config.port;
// one log line for scripts that start the server with PORT=0 and need the port it got
app.log.info({ port, urls: addresses(config, port) }, 'ready');
console.log(banner(config, port));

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
