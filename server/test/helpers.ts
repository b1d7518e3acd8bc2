import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { dbFile, loadConfig, type Config, type Env } from '../src/config.ts';
import { totpFor } from '../src/auth/totp.ts';
import { openDb } from '../src/db/open.ts';
import { ensureSeeded } from '../src/db/seed/index.ts';

export type TestApp = { app: FastifyInstance; dataDir: string; config: Config; close: () => Promise<void> };

export type DemoUser = 'ada' | 'tom' | 'vera';

const srcRoot = path.resolve(import.meta.dirname, '../src');
const TEMPLATE_PREFIX = 'lumenwick-test-archive-';

function testConfig(dataDir: string, env: Env = {}): Config {
  // A cheap password hash keeps the many sign-ins of the tests fast; the upgrade to the real cost is tested apart.
  return loadConfig({
    LW_DATA_DIR: dataDir,
    LW_APP_DIR: 'none',
    LW_LOGIN_RATE_MAX: '10000',
    LW_JOIN_RATE_MAX: '10000',
    LW_LOGIN_ADDRESS_FAILURES: '10000',
    LW_SCRYPT_COST: '12',
    ...env,
  });
}

// The server's sources and the date: a seeded archive made from the same sources is reused by every test file.
function sourceFingerprint(): string {
  const hash = crypto.createHash('sha256');
  const files = fs.readdirSync(srcRoot, { recursive: true, encoding: 'utf8' }).sort();
  for (const rel of files) {
    if (rel.endsWith('.test.ts') || !/\.(ts|sql|json)$/.test(rel)) continue;
    hash.update(rel).update(fs.readFileSync(path.join(srcRoot, rel)));
  }
  // The archive's "on this day" items follow the local date.
  hash.update(new Date().toDateString());
  return hash.digest('hex').slice(0, 16);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function seedInto(dir: string): Promise<void> {
  const config = testConfig(dir);
  const db = openDb(dbFile(config));
  try {
    await ensureSeeded(db, config);
  } finally {
    db.close();
  }
}

function removeOldTemplates(keep: string): void {
  const tmp = os.tmpdir();
  for (const name of fs.readdirSync(tmp)) {
    const full = path.join(tmp, name);
    if (!name.startsWith(TEMPLATE_PREFIX) || full === keep || name.endsWith('.lock')) continue;
    try {
      if (Date.now() - fs.statSync(full).mtimeMs > 3_600_000) fs.rmSync(full, { recursive: true, force: true });
    } catch {
      // Gone already.
    }
  }
}

/** The seeded archive for the current sources; test files running at once wait for one seeding. */
async function seededTemplate(): Promise<string> {
  const template = path.join(os.tmpdir(), `${TEMPLATE_PREFIX}${sourceFingerprint()}`);
  const lock = `${template}.lock`;
  for (;;) {
    if (fs.existsSync(path.join(template, 'ready'))) return template;
    try {
      fs.mkdirSync(lock);
    } catch {
      // Someone else is seeding; a lock older than five minutes is left from a crash.
      try {
        if (Date.now() - fs.statSync(lock).mtimeMs > 300_000) fs.rmSync(lock, { recursive: true, force: true });
      } catch {
        // Released meanwhile.
      }
      await sleep(150);
      continue;
    }
    try {
      const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenwick-seeding-'));
      await seedInto(work);
      fs.writeFileSync(path.join(work, 'ready'), '');
      fs.rmSync(template, { recursive: true, force: true });
      fs.renameSync(work, template);
      removeOldTemplates(template);
      return template;
    } finally {
      fs.rmSync(lock, { recursive: true, force: true });
    }
  }
}

/**
 * A fresh copy of the seeded demo archive in a temporary data dir, and the app over it.
 * `env` overrides settings (e.g. `{ LW_LOGIN_RATE_MAX: '3' }`).
 */
export async function makeTestApp(env: Env = {}): Promise<TestApp> {
  const template = await seededTemplate();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenwick-test-'));
  fs.cpSync(template, dataDir, { recursive: true });
  fs.rmSync(path.join(dataDir, 'ready'), { force: true });
  const config = testConfig(dataDir, env);
  const app = await buildApp(config);
  await app.ready();
  return {
    app,
    dataDir,
    config,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error(`not an object: ${String(body)}`);
  return Object.fromEntries(Object.entries(body));
}

/** A session token of a demo user; Tom's two-factor code is computed here. */
export async function loginAs(app: FastifyInstance, user: DemoUser): Promise<string> {
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { username: user, password: app.config.demoPassword },
  });
  if (login.statusCode !== 200) throw new Error(`login ${user}: ${login.statusCode} ${login.body}`);
  const first = objectBody(login.json());
  if (first['needs_2fa'] !== true) return String(first['token']);
  // A code works once; tests sign Tom in many times within one time step.
  app.db.prepare('DELETE FROM totp_used WHERE user_id = (SELECT id FROM users WHERE username = ?)').run(user);
  const code = totpFor(app.config.demoTotpSecret).generate();
  const second = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/2fa',
    headers: { authorization: `Bearer ${String(first['token'])}` },
    payload: { code },
  });
  if (second.statusCode !== 200) throw new Error(`2fa ${user}: ${second.statusCode} ${second.body}`);
  return String(objectBody(second.json())['token']);
}

/** Request headers for a token and, optionally, a tree. */
export function auth(token: string, treeId?: number | string): Record<string, string> {
  return treeId === undefined
    ? { authorization: `Bearer ${token}` }
    : { authorization: `Bearer ${token}`, 'x-lw-tree': String(treeId) };
}

/** The JSON object of a reply; throws when the body is not one. */
export function jsonOf(res: { json: () => unknown }): Record<string, unknown> {
  return objectBody(res.json());
}

/**
 * A reply checked against the route's own schema: every field of the right type, and no field
 * the schema does not name. Yields the reply, typed.
 */
export function expectReply<T extends TSchema>(schema: T, value: unknown): Static<T> {
  if (!Value.Check(schema, value)) {
    const first = [...Value.Errors(schema, value)][0];
    throw new Error(`reply does not match its schema at ${first?.path}: ${first?.message}\n${JSON.stringify(value)}`);
  }
  const clean: unknown = Value.Clean(schema, structuredClone(value));
  if (!isDeepStrictEqual(clean, value)) {
    throw new Error(`reply has fields its schema does not name: ${JSON.stringify(value)}`);
  }
  return value;
}
