/*
 * Runs tlsPair against one temporary folder that the whole file shares and removes at the end. The
 * order of the tests matters: the first automatic run writes the key and certificate, the next
 * test starts from that certificate, and the 'files' test reads the same two paths. certCovers
 * judges the certificates made along the way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { certCovers, hostNames, tlsPair } from './tls.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumenwick-tls-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const auto = { tls: { mode: 'auto' as const }, dataDir: dir, host: '0.0.0.0' };

describe('tlsPair', () => {
  it('is null when TLS is off', async () => {
    expect(await tlsPair({ ...auto, tls: { mode: 'off' } })).toBeNull();
  });

  it('makes a self-signed certificate naming every address of the machine, and reuses it', async () => {
    const made = await tlsPair(auto);
    expect(made).not.toBeNull();
    const names = hostNames('0.0.0.0');
    expect(names.ips).toEqual(expect.arrayContaining(['127.0.0.1', '::1']));
    expect(certCovers(made?.cert ?? '', names)).toBe(true);
    // The mask picks the group and other bits: 0o600 & 0o077 is 0, while 0o644 would give 0o044.
    expect(fs.statSync(path.join(dir, 'tls', 'key.pem')).mode & 0o077).toBe(0);
    const again = await tlsPair(auto);
    // A freshly made certificate would differ, so equal text means the kept one was returned.
    expect(again?.cert).toBe(made?.cert);
  });

  it('makes a new one when the kept one does not name the address asked for', async () => {
    const before = fs.readFileSync(path.join(dir, 'tls', 'cert.pem'), 'utf8');
    const made = await tlsPair({ ...auto, host: '203.0.113.7' });
    expect(made?.cert).not.toBe(before);
    // The new host has to be added to the usual names, not replace them, so localhost is asked for
    // as well.
    expect(certCovers(made?.cert ?? '', { dns: ['localhost'], ips: ['203.0.113.7'] })).toBe(true);
  });

  it('reads the given files', async () => {
    const pair = await tlsPair({
      ...auto,
      tls: { mode: 'files', key: path.join(dir, 'tls', 'key.pem'), cert: path.join(dir, 'tls', 'cert.pem') },
    });
    expect(pair?.key).toContain('PRIVATE KEY');
  });
});

describe('certCovers', () => {
  it('refuses what is not a certificate', () => {
    // With empty lists every name check passes, so false can come only from the failed parse.
    expect(certCovers('not a certificate', { dns: [], ips: [] })).toBe(false);
  });
});
