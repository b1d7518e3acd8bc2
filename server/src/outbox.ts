// Messages the stand-in would e-mail, written as files to <data dir>/outbox/ instead.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type OutboxMessage = { to: string; subject: string; body: string };

export const outboxDir = (dataDir: string): string => path.join(dataDir, 'outbox');

const FROM = 'Lumenwick <no-reply@lumenwick.invalid>';

/** Writes one message (under a temporary name, then renamed, so a reader never sees half); yields its file name. */
export function writeOutbox(dataDir: string, message: OutboxMessage, now = new Date()): string {
  const dir = outboxDir(dataDir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  const name = `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`;
  const oneLine = (s: string) => s.replace(/[\r\n]+/g, ' ');
  const text = [
    `From: ${FROM}`,
    `To: ${oneLine(message.to)}`,
    `Date: ${now.toUTCString()}`,
    `Subject: ${oneLine(message.subject)}`,
    '',
    message.body,
    '',
  ].join('\r\n');
  const temp = path.join(dir, `.${name}.tmp`);
  fs.writeFileSync(temp, text, { mode: 0o600 });
  fs.renameSync(temp, path.join(dir, name));
  return name;
}

/** The newest message's file name, or null when the outbox is empty. */
export function newestOutbox(dataDir: string): string | null {
  let names: string[];
  try {
    names = fs.readdirSync(outboxDir(dataDir)).filter((n) => n.endsWith('.eml'));
  } catch {
    return null;
  }
  // names start with the time they were written
  return names.sort().at(-1) ?? null;
}
