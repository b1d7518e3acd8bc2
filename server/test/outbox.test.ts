// The outbox as a mail client reads it: whole messages, decoded, or no file at all.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../src/errors.ts';
import { composeMail, newestOutbox, OUTBOX_FAILED, outboxDir, readableMail, sendMail } from '../src/outbox.ts';
import { newestMail } from './mail.ts';

let dataDir: string;
// A new directory for each test means the folder listing holds nothing but what that test wrote,
// so exact comparisons such as `[name]` hold.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lw-outbox-'));
});
afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The outbox folder may not exist before the first message, and readdirSync would throw then, so a
 * missing folder counts as empty.
 */
const files = () => (fs.existsSync(outboxDir(dataDir)) ? fs.readdirSync(outboxDir(dataDir)) : []);

describe('the outbox', () => {
  // The link in the second row is 86 characters long, past the 76 that an encoded MIME line may
  // hold, so it has to be split in the file and joined again on reading.
  it.each([
    ['plain words', 'Your code', 'Your code is 123456.'],
    [
      'letters beyond ASCII and a link longer than a mail line',
      'Du bist eingeladen — Ørsted',
      `Åsa invited you.\n\nhttps://family.example.org:8443/invite#t=${'aZ0_-'.repeat(9)}\n`,
    ],
  ])('a message of %s reads back as it was sent', async (_what, subject, text) => {
    const name = await sendMail(dataDir, { to: 'Rose <rose@ashworth.example>', subject, text });
    expect(name).toMatch(/^\d{4}-\d{2}-\d{2}T.*\.eml$/);
    expect(files()).toEqual([name]);
    const mail = await newestMail(dataDir);
    expect(mail).toMatchObject({
      to: '"Rose" <rose@ashworth.example>',
      subject,
      from: expect.stringContaining('Lumenwick'),
    });
    expect(mail.text.trim()).toBe(text.trim());
    // a file of mail lines, as mail servers exchange them
    expect(fs.readFileSync(mail.file, 'utf8')).toMatch(/\r\n\r\n/);
  });

  it.each([
    ['a short plain line', 'Your code is 123456.\n'],
    ['a long link and letters beyond ASCII', `Åsa — “hi”\nhttps://family.example.org/invite#t=${'aZ0_-'.repeat(9)}\n`],
  ])('npm run outbox shows %s as it was sent', async (_what, text) => {
    const { raw } = await composeMail(dataDir, { to: 'a@b.example', subject: 'S', text });
    const shown = readableMail(raw.toString('utf8'));
    expect(shown).toContain('To: a@b.example');
    // The first blank line ends the headers, and adding 4 skips its two CRLF pairs. Line ends are
    // turned back to LF, but nothing is trimmed, so a lost final newline fails here.
    expect(shown.slice(shown.indexOf('\r\n\r\n') + 4).replace(/\r\n/g, '\n')).toBe(text);
  });

  it('writes nothing until the message is posted', async () => {
    const letter = await composeMail(dataDir, { to: 'a@b.example', subject: 'S', text: 'T' });
    expect(files()).toEqual([]);
    letter.post();
    expect(files()).toHaveLength(1);
  });

  it('an unwritable outbox is a 503 that leaves no file, finished or half', async () => {
    // A plain file at the folder's path makes writing inside it fail whatever rights the test's
    // user has.
    fs.writeFileSync(outboxDir(dataDir), 'a file where the folder should be');
    const letter = await composeMail(dataDir, { to: 'a@b.example', subject: 'S', text: 'T' });
    // Returns the thrown error so that its class and fields can both be checked; null, when
    // nothing was thrown, fails the first check.
    const refusal = (() => {
      try {
        letter.post();
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(refusal).toBeInstanceOf(HttpError);
    expect(refusal).toMatchObject({ statusCode: 503, message: OUTBOX_FAILED });
    expect(newestOutbox(dataDir)).toBeNull();
    expect(fs.readdirSync(dataDir)).toEqual(['outbox']);
  });
});
