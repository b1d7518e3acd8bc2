import path from 'node:path';

/** The package offered to installed apps by GET /api/v1/app/version. */
export type UpdateConfig = {
  /** Build number of the offered package; null when no package is offered. */
  versionCode: number | null;
  versionName: string;
  notes: string;
  /** Path of the package on this origin. */
  url: string;
  /** A file on disk served at `url`; its size is reported. */
  file: string | null;
  /** Size reported when no file is given. */
  sizeBytes: number;
};

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  demoPassword: string;
  demoTotpSecret: string;
  /** Key of the recent-news source; null: the newspaper search leaves it out and says it needs one. Never logged. */
  newsKey: string | null;
  /** Which recent-news provider the key is for (news/providers.ts). */
  newsProvider: string;
  /** The built client, served at `/`; null or a missing folder: the API alone. */
  appDir: string | null;
  update: UpdateConfig;
  /** Lifetime of a session token; every refresh starts it again. */
  tokenTtlMs: number;
  /** Lifetime of the provisional token between password and two-factor code. */
  provisionalTtlMs: number;
  /** Sign-in attempts allowed per client address and minute. */
  loginRateMax: number;
  /** Absolute lifetime of a session from its sign-in, whatever the refreshes. */
  sessionMaxMs: number;
  /** How long a refreshed token keeps working once its successor is in use. */
  refreshGraceMs: number;
  /** Wrong passwords (or codes) for one account before each further try must wait. */
  loginFailuresPerAccount: number;
  /** The same from one client address, over all accounts. */
  loginFailuresPerAddress: number;
  /** log2 of scrypt's cost N for new password hashes; older hashes are upgraded at sign-in. */
  scryptCost: number;
  /** Key (32 bytes, base64 or hex) that seals two-factor secrets; null: `secret.key` in the data dir. */
  secretKey: string | null;
  /** HTTPS: off, a self-signed certificate in the data dir ('auto'), or the given files. */
  tls: TlsConfig;
  /** How long a write waits for the database lock before answering 503. */
  dbBusyMs: number;
  /** Size cap of the rendered-image cache. */
  imageCacheBytes: number;
  /** Largest file one upload part may be. */
  uploadMaxBytes: number;
  /** Most pixels an uploaded image may have, read from its header before it is decoded. */
  uploadMaxPixels: number;
  /** Log file (rotated at `logMaxBytes`, one old file kept); null: standard output. */
  logFile: string | null;
  logMaxBytes: number;
  /** Origin used in links sent to people (invitations, join codes); null: the served origin. */
  publicUrl: string | null;
  /** How long an invitation link works. */
  inviteDays: number;
  /** Join and invitation requests allowed per client address and minute. */
  joinRateMax: number;
};

export type TlsConfig = { mode: 'off' } | { mode: 'auto' } | { mode: 'files'; cert: string; key: string };

export type Env = Record<string, string | undefined>;

const serverRoot = path.resolve(import.meta.dirname, '..');

export const DEFAULT_DEMO_PASSWORD = 'lumenwick-demo';
export const DEFAULT_DEMO_TOTP_SECRET = 'JBSWY3DPEHPK3PXPLUMENWICKDEMO234';

function text(env: Env, key: string): string | null {
  const v = env[key]?.trim();
  return v ? v : null;
}

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === null) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${key} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return n;
}

function tlsConfig(env: Env): TlsConfig {
  const mode = text(env, 'LW_TLS');
  const cert = text(env, 'LW_TLS_CERT');
  const key = text(env, 'LW_TLS_KEY');
  if ((cert === null) !== (key === null)) throw new Error('LW_TLS_CERT and LW_TLS_KEY go together');
  if (cert !== null && key !== null) {
    if (mode !== null && mode !== 'on') throw new Error('LW_TLS_CERT/LW_TLS_KEY need LW_TLS unset or "on"');
    return { mode: 'files', cert: path.resolve(cert), key: path.resolve(key) };
  }
  if (mode === null || mode === 'off') return { mode: 'off' };
  if (mode === 'auto') return { mode: 'auto' };
  throw new Error(`LW_TLS must be "off" or "auto" (or give LW_TLS_CERT and LW_TLS_KEY), got "${mode}"`);
}

function publicUrl(env: Env): string | null {
  const raw = text(env, 'LW_PUBLIC_URL');
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`LW_PUBLIC_URL must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`LW_PUBLIC_URL must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/** Every setting, read from the environment, with its default. */
export function loadConfig(env: Env = process.env): Config {
  const appDir = text(env, 'LW_APP_DIR');
  const updateFile = text(env, 'LW_UPDATE_FILE');
  const versionCode = text(env, 'LW_UPDATE_BUILD') === null ? null : int(env, 'LW_UPDATE_BUILD', 0, 1, 2 ** 31 - 1);
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(text(env, 'LW_DATA_DIR') ?? './data'),
    demoPassword: env['LW_DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD,
    demoTotpSecret: text(env, 'LW_DEMO_TOTP_SECRET') ?? DEFAULT_DEMO_TOTP_SECRET,
    newsKey: text(env, 'LW_NEWS_KEY'),
    newsProvider: text(env, 'LW_NEWS_PROVIDER') ?? 'offline',
    appDir: appDir === null ? path.resolve(serverRoot, '../app/dist') : appDir === 'none' ? null : path.resolve(appDir),
    update: {
      versionCode,
      versionName: text(env, 'LW_UPDATE_VERSION') ?? '',
      notes: text(env, 'LW_UPDATE_NOTES') ?? '',
      url: text(env, 'LW_UPDATE_URL') ?? '/get/android.apk',
      file: updateFile === null ? null : path.resolve(updateFile),
      sizeBytes: int(env, 'LW_UPDATE_SIZE', 0, 0, Number.MAX_SAFE_INTEGER),
    },
    tokenTtlMs: int(env, 'LW_TOKEN_TTL_HOURS', 24 * 30, 1, 24 * 365) * 3_600_000,
    provisionalTtlMs: int(env, 'LW_2FA_TTL_MINUTES', 5, 1, 60) * 60_000,
    loginRateMax: int(env, 'LW_LOGIN_RATE_MAX', 10, 1, 100_000),
    sessionMaxMs: int(env, 'LW_SESSION_MAX_DAYS', 30, 1, 3650) * 86_400_000,
    refreshGraceMs: int(env, 'LW_REFRESH_GRACE_SECONDS', 60, 0, 86_400) * 1000,
    loginFailuresPerAccount: int(env, 'LW_LOGIN_FAILURES', 5, 1, 1000),
    loginFailuresPerAddress: int(env, 'LW_LOGIN_ADDRESS_FAILURES', 20, 1, 100_000),
    scryptCost: int(env, 'LW_SCRYPT_COST', 17, 10, 20),
    secretKey: text(env, 'LW_SECRET_KEY'),
    tls: tlsConfig(env),
    dbBusyMs: int(env, 'LW_DB_BUSY_MS', 200, 0, 10_000),
    imageCacheBytes: int(env, 'LW_IMAGE_CACHE_MB', 1024, 1, 1_048_576) * 1_048_576,
    uploadMaxBytes: int(env, 'LW_UPLOAD_MAX_MB', 50, 1, 1024) * 1_048_576,
    uploadMaxPixels: int(env, 'LW_UPLOAD_MAX_PIXELS', 100_000_000, 1, 1_000_000_000),
    logFile: text(env, 'LW_LOG_FILE') === null ? null : path.resolve(text(env, 'LW_LOG_FILE') ?? ''),
    logMaxBytes: int(env, 'LW_LOG_MAX_MB', 10, 1, 100_000) * 1_048_576,
    publicUrl: publicUrl(env),
    inviteDays: int(env, 'LW_INVITE_DAYS', 7, 1, 365),
    joinRateMax: int(env, 'LW_JOIN_RATE_MAX', 30, 1, 100_000),
  };
}

export function dbFile(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'lumenwick.sqlite');
}

/**
 * The origin of links sent to people: the setting, else the address this server listens on
 * (`port` is the one it got, when the setting asked for any free one).
 */
export function publicOrigin(
  config: Pick<Config, 'publicUrl' | 'host' | 'port' | 'tls'>,
  port: number = config.port,
): string {
  if (config.publicUrl !== null) return config.publicUrl;
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  return `${config.tls.mode === 'off' ? 'http' : 'https'}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
