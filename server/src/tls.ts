import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import selfsigned from 'selfsigned';
import type { Config } from './config.ts';

export type TlsPair = { key: string; cert: string };

/** The names a phone may use for this machine: localhost, its host name and every address it has. */
export function hostNames(host: string): { dns: string[]; ips: string[] } {
  const dns = new Set(['localhost', os.hostname()]);
  const ips = new Set(['127.0.0.1', '::1']);
  for (const i of Object.values(os.networkInterfaces()).flat()) {
    // Link-local IPv6 addresses need a zone in the URL and change with the network: left out.
    if (i && !i.address.toLowerCase().startsWith('fe80:')) ips.add(i.address);
  }
  if (host !== '0.0.0.0' && host !== '::') (/^[\d.]+$|:/.test(host) ? ips : dns).add(host);
  return { dns: [...dns], ips: [...ips] };
}

/** True when the certificate is still good for a day and names every given name and address. */
export function certCovers(certPem: string, names: { dns: string[]; ips: string[] }, now = Date.now()): boolean {
  let cert: crypto.X509Certificate;
  try {
    cert = new crypto.X509Certificate(certPem);
  } catch {
    return false;
  }
  if (Date.parse(cert.validTo) < now + 86_400_000) return false;
  return (
    names.dns.every((n) => cert.checkHost(n) !== undefined) && names.ips.every((ip) => cert.checkIP(ip) !== undefined)
  );
}

async function selfSigned(names: { dns: string[]; ips: string[] }): Promise<TlsPair> {
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 1);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'Lumenwick stand-in server' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...names.dns.map((value) => ({ type: 2 as const, value })),
          ...names.ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * The key and certificate to serve HTTPS with, or null for plain http. 'auto' keeps a
 * self-signed certificate in `<dataDir>/tls/` and makes a new one when it has expired or the
 * machine has an address it does not name.
 */
export async function tlsPair(config: Pick<Config, 'tls' | 'dataDir' | 'host'>): Promise<TlsPair | null> {
  const tls = config.tls;
  if (tls.mode === 'off') return null;
  if (tls.mode === 'files') return { key: fs.readFileSync(tls.key, 'utf8'), cert: fs.readFileSync(tls.cert, 'utf8') };
  const dir = path.join(config.dataDir, 'tls');
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  const names = hostNames(config.host);
  if (fs.existsSync(keyFile) && fs.existsSync(certFile)) {
    const kept = { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
    if (certCovers(kept.cert, names)) return kept;
  }
  const made = await selfSigned(names);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(keyFile, made.key, { mode: 0o600 });
  fs.writeFileSync(certFile, made.cert);
  return made;
}

/** The SHA-256 fingerprint of a certificate, for checking it on the phone. */
export function fingerprint(certPem: string): string {
  return new crypto.X509Certificate(certPem).fingerprint256;
}
