// Reading what the server wrote to its outbox, as a mail client would, and its QR pictures.
import fs from 'node:fs';
import path from 'node:path';
import jsQRModule from 'jsqr';
import { simpleParser } from 'mailparser';
import sharp from 'sharp';
import { newestOutbox, outboxDir } from '../src/outbox.ts';

export type ReadMail = { file: string; from: string; to: string; subject: string; text: string };

/** One .eml file, decoded. */
export async function readMail(file: string): Promise<ReadMail> {
  const mail = await simpleParser(fs.readFileSync(file));
  const to = Array.isArray(mail.to) ? mail.to.map((a) => a.text).join(', ') : (mail.to?.text ?? '');
  return { file, from: mail.from?.text ?? '', to, subject: mail.subject ?? '', text: mail.text ?? '' };
}

/** The newest message in a data dir's outbox; fails when there is none. */
export async function newestMail(dataDir: string): Promise<ReadMail> {
  const name = newestOutbox(dataDir);
  if (name === null) throw new Error('the outbox is empty');
  return readMail(path.join(outboxDir(dataDir), name));
}

/** The first link of a kind ("invite", "join") in a text. */
export function linkIn(text: string, kind: string): string {
  const link = new RegExp(`https?://\\S+/${kind}\\S*`).exec(text)?.[0];
  if (link === undefined) throw new Error(`no ${kind} link in: ${text}`);
  return link;
}

// a CommonJS module whose types name its function as the default export
const jsQR = jsQRModule.default;

/** The text a QR picture (a PNG data URI) holds, or null when none can be read. */
export async function qrText(dataUri: string): Promise<string | null> {
  const png = Buffer.from(dataUri.slice(dataUri.lastIndexOf(',') + 1), 'base64');
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null;
}
