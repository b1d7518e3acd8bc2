// A hard kill in the middle of a stream of writes: every write the server acknowledged is there
// after a restart, and the database file is whole.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, describe, expect, it } from 'vitest';
import { dbFile } from '../src/config.ts';
import { makeTestApp } from './helpers.ts';

/**
 * Resolved from this file's own folder, so the test finds the server entry whatever directory it
 * is run from.
 */
const mainFile = path.resolve(import.meta.dirname, '../src/main.ts');
/**
 * Holds each server process started here, so that a test failing halfway cannot leave one running.
 */
const children: ChildProcess[] = [];
let dataDir = '';

// A process killed by a signal keeps exitCode null, so a child counts as still running only when
// signalCode is null too. The folder is removed after the kills, and only if the test got as far
// as setting it.
afterAll(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  if (dataDir !== '') fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the real server on a free port over the data dir; yields its address. */
function startServer(): Promise<{ child: ChildProcess; base: string }> {
  // The overrides come after the spread, so they win over the same names in the caller's
  // environment. Port 0 makes the system pick a free port, which is why the address has to be read
  // back from stdout.
  const child = spawn(process.execPath, [mainFile], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LW_DATA_DIR: dataDir,
      LW_APP_DIR: 'none',
      LW_SCRYPT_COST: '12',
      LW_LOGIN_RATE_MAX: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // Settles once: the ready line resolves it, and an exit before that rejects it with the stderr
  // text. The exit that follows a later kill also calls reject, which has no effect on a settled
  // promise.
  return new Promise((resolve, reject) => {
    let pending = '';
    let output = '';
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of a line. The piece after the last newline stays in pending
      // and is joined to the next chunk, so JSON.parse gets whole lines only.
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (!line.startsWith('{')) continue;
        const parsed: unknown = JSON.parse(line);
        const entry = typeof parsed === 'object' && parsed !== null ? parsed : {};
        const port: unknown = Reflect.get(entry, 'port');
        if (Reflect.get(entry, 'msg') === 'ready' && typeof port === 'number') {
          resolve({ child, base: `http://127.0.0.1:${port}` });
        }
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${String(code)}: ${output}`)));
  });
}

async function signIn(base: string, password: string): Promise<string> {
  const res = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'ada', password }),
  });
  const body: unknown = await res.json();
  const token = typeof body === 'object' && body !== null ? Reflect.get(body, 'token') : undefined;
  if (typeof token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return token;
}

describe('a server killed during writes', () => {
  it('keeps every acknowledged write and a whole database', { timeout: 120_000 }, async () => {
    const t = await makeTestApp();
    // Both server processes read this variable when spawned, so it must be set before startServer.
    // The in-process app is closed first, leaving the file to the child.
    dataDir = t.dataDir;
    await t.app.close();

    const first = await startServer();
    const token = await signIn(first.base, t.config.demoPassword);
    // Person id to the name sent, filled only from answers that arrived in full.
    const acked = new Map<number, string>();
    let next = 0;
    let killed = false;
    // Listens before the kill is sent; a listener added after the writers finish could miss the
    // event and wait until the timeout.
    const exited = new Promise((r) => first.child.once('exit', r));

    // four writers at once; the kill falls while some are in flight
    const writer = async () => {
      while (!killed) {
        // The counter is read and raised without an await between, so the four writers never send
        // the same name.
        const name = `Crash Child ${next++}`;
        try {
          const res = await fetch(`${first.base}/api/v1/people/1/rel`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ role: 'child', new_name: name }),
          });
          if (res.status !== 200) throw new Error(`write answered ${res.status}`);
          const body: unknown = await res.json();
          const id = typeof body === 'object' && body !== null ? Reflect.get(body, 'person_id') : undefined;
          if (typeof id === 'number') acked.set(id, name);
          // The check on killed lets one writer send the signal. Answers still arriving may push
          // the count past 60, hence the lower bound below.
          if (acked.size >= 60 && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        } catch (err) {
          // After the kill a broken request is expected and ends the loop; before it, the same
          // error fails the test.
          if (!killed) throw err;
        }
      }
    };
    await Promise.all([writer(), writer(), writer(), writer()]);
    await exited;
    expect(first.child.signalCode).toBe('SIGKILL');
    expect(acked.size).toBeGreaterThanOrEqual(60);

    const second = await startServer();
    const again = await signIn(second.base, t.config.demoPassword);
    for (const [id, name] of acked) {
      const res = await fetch(`${second.base}/api/v1/people/${id}`, { headers: { authorization: `Bearer ${again}` } });
      expect(res.status, `person ${id}`).toBe(200);
      const body: unknown = await res.json();
      const person = typeof body === 'object' && body !== null ? Reflect.get(body, 'person') : undefined;
      expect(typeof person === 'object' && person !== null ? Reflect.get(person, 'full_name') : undefined).toBe(name);
    }
    // The second server is stopped and waited for, so the file is examined with no server using
    // it.
    second.child.kill('SIGTERM');
    await new Promise((r) => second.child.once('exit', r));

    const db = new DatabaseSync(dbFile({ dataDir }));
    try {
      // SQLite answers a single row reading ok for an intact file, while foreign_key_check returns
      // one row per violation, so an empty list is the good result.
      expect(db.prepare('PRAGMA integrity_check').get()?.['integrity_check']).toBe('ok');
      expect(db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
    } finally {
      db.close();
    }
  });
});
