// All the mail the server sends: each message is built by nodemailer and written as one .eml file
// to <data dir>/outbox/ instead of being handed to a mail server.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { HttpError } from './errors.ts';

export type OutboxMessage = Readonly<{ to: string; subject: string; text: string }>;

/** A built message, not yet in the outbox. */
export type Letter = Readonly<{
  raw: Buffer;
  /** Puts it in the outbox (a 503 when that fails, leaving no file); yields its file name. */
  post: () => string;
}>;

export const outboxDir = (dataDir: string): string => path.join(dataDir, 'outbox');

export const OUTBOX_FAILED = 'The e-mail could not be written, so nothing was changed. Try again later.';

const FROM = 'Lumenwick <no-reply@lumenwick.invalid>';

// builds the whole message into a buffer with CRLF line ends, as an .eml file has them
const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });

/**
 * Builds a message; nothing is written yet, so a caller can post it as the last step of a
 * transaction, which a failed write then undoes.
 */
export async function composeMail(dataDir: string, message: OutboxMessage, now = new Date()): Promise<Letter> {
  const info = await transport.sendMail({
    from: FROM,
    to: message.to,
    subject: message.subject,
    text: message.text,
    date: now,
  });
  // `buffer: true` makes the transport hand back the whole message as one Buffer
  if (!Buffer.isBuffer(info.message)) throw new Error('the mail transport gave no buffer');
  const raw = info.message;
  return { raw, post: () => postRaw(dataDir, raw, now) };
}

/** Builds and posts one message; yields its file name. */
export async function sendMail(dataDir: string, message: OutboxMessage, now = new Date()): Promise<string> {
  return (await composeMail(dataDir, message, now)).post();
}

/** Written under a temporary name, then renamed, so a reader never sees half a message. */
function postRaw(dataDir: string, raw: Buffer, now: Date): string {
  const dir = outboxDir(dataDir);
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  const name = `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`;
  const temp = path.join(dir, `.${name}.tmp`);
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.writeFileSync(temp, raw, { mode: 0o600, flag: 'wx' });
    fs.renameSync(temp, path.join(dir, name));
  } catch {
    try {
      fs.rmSync(temp, { force: true });
    } catch {
      // the folder itself is unusable: there is no temporary file to remove
    }
    throw new HttpError(503, OUTBOX_FAILED);
  }
  return name;
}

/**
 * A message as a person reads it in a terminal: the headers as written and the body decoded from
 * quoted-printable (which splits long lines such as links and writes "=" as "=3D").
 */
export function readableMail(raw: string): string {
  const split = raw.indexOf('\r\n\r\n');
  if (split < 0) return raw;
  const head = raw.slice(0, split);
  const body = raw.slice(split + 4);
  if (!/^content-transfer-encoding:\s*quoted-printable\s*$/im.test(head)) return raw;
  const joined = body.replace(/=\r\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const hex = joined[i] === '=' ? /^[0-9A-F]{2}/i.exec(joined.slice(i + 1, i + 3)) : null;
    if (hex !== null) {
      bytes.push(parseInt(hex[0], 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i] ?? '', 'utf8'));
    }
  }
  return `${head}\r\n\r\n${Buffer.from(bytes).toString('utf8')}`;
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
