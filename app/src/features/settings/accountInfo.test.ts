/*
 * Pins down how the Me tab turns account data, tree lists, QR addresses and errors into the texts
 * it shows. The tests call pure functions with plain values, mostly as tables of input and
 * expected result. The two small builders in the middle supply the trees and the account for the
 * tile cases.
 */
import { HttpFailure } from '@/core/api/apiClient';
import { describe, expect, it } from 'vitest';
import type { MeResponse } from '@/core/models/meResponse';
import {
  AccountInfo,
  currentTreeId,
  exportFailureMessage,
  myTreesSubtitle,
  ownedTrees,
  qrBase64,
  updateSubtitle,
  viewingTreeSubtitle,
} from './accountInfo';

describe('AccountInfo', () => {
  // Flags count only when they are the boolean true: the text 'true', the number 1 and 'yes' all
  // read as false. Names are trimmed, and an address of blanks becomes null.
  it.each([
    [
      'a full record',
      { display_name: ' Ada ', email: 'a@b.example', email_verified: true, has_2fa: true, weekly_digest: true },
      { displayName: 'Ada', email: 'a@b.example', emailVerified: true, has2fa: true, weeklyDigest: true },
    ],
    ['nothing', {}, { displayName: '', email: null, emailVerified: false, has2fa: false, weeklyDigest: false }],
    ['an address of blanks', { email: '   ' }, { email: null }],
    [
      'flags as texts and numbers',
      { email_verified: 'true', has_2fa: 1, weekly_digest: 'yes' },
      { emailVerified: false, has2fa: false, weeklyDigest: false },
    ],
  ])('reads %s', (_w, json, expected) => {
    // toMatchObject compares just the listed fields, which lets the blank-address row check the
    // email alone.
    expect(AccountInfo.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['display_name', { display_name: 7 }],
    ['email', { email: false }],
  ])('fails on a %s that is no text', (key, json) => {
    // The error has to name the offending key; unlike a flag, a text field of the wrong type is
    // not replaced by a default.
    expect(() => AccountInfo.fromJson(json)).toThrow(key);
  });

  it.each([
    [{ displayName: '' }, '?'],
    [{ displayName: 'ada' }, 'A'],
    [{ displayName: 'émile' }, 'É'],
  ])('shows %o in the avatar as %s', (part, letter) => {
    // An empty record supplies the remaining fields, so each row states only the name under test.
    expect(AccountInfo.initial({ ...AccountInfo.fromJson({}), ...part })).toBe(letter);
  });

  it.each([
    [{}, 'Not set'],
    [{ email: '  ' }, 'Not set'],
    [{ email: 'a@b.example', email_verified: true }, 'a@b.example  ·  ✓ verified'],
    [{ email: 'a@b.example', email_verified: 'true' }, 'a@b.example  ·  unverified'],
  ])('subtitles the address of %o as %s', (json, text) => {
    expect(AccountInfo.emailSubtitle(AccountInfo.fromJson(json))).toBe(text);
  });
});

describe('updateSubtitle', () => {
  // A megabyte is 1,048,576 bytes here: 15,728,640 / 1,048,576 = 15.0 and 1,572,864 / 1,048,576 =
  // 1.5. Notes, when present, take a line of their own above the size.
  it.each([
    [{ notes: '', sizeBytes: 15_728_640 }, '15.0 MB · tap to update'],
    [{ notes: 'Faster trees', sizeBytes: 1_572_864 }, 'Faster trees\n1.5 MB · tap to update'],
    [{ notes: '', sizeBytes: 0 }, '0.0 MB · tap to update'],
  ])('%o reads %s', (status, text) => {
    expect(updateSubtitle(status)).toBe(text);
  });
});

/**
 * The owner serves as both user id and owner name.
 */
const tree = (id: string, owner: string) => ({ id, name: `Tree of ${id}`, ownerUserId: owner, ownerName: owner });
/**
 * The user's id is always '1', so a tree counts as owned exactly when it was built with owner '1'.
 */
const me = (trees: MeResponse['trees'], treeId: string | null = '1'): MeResponse => ({
  user: { id: '1', displayName: 'Ada', role: 'admin' },
  treeId,
  trees,
});

describe('the tree tiles', () => {
  it.each([
    ['one owned of three', [tree('1', '1'), tree('2', '4'), tree('3', '5')], 'Tree of 1'],
    ['two owned', [tree('1', '1'), tree('2', '1'), tree('3', '5')], '2 trees you own'],
  ])('"My trees" with %s reads %s', (_w, trees, text) => {
    expect(myTreesSubtitle(ownedTrees(me(trees)))).toBe(text);
  });

  it('owns nothing when no tree is the user’s', () => {
    expect(ownedTrees(me([tree('2', '4')]))).toEqual([]);
  });

  // The order of choice is the picked tree, then the server's. An id missing from the list still
  // gets a name made from it, so a picked '9' reads "Tree 9".
  it.each([
    ['the picked tree', '2', '1', 'Tree of 2'],
    ['the server’s tree when none was picked', null, '1', 'Tree of 1'],
    ['a tree the list lacks', '9', '1', 'Tree 9'],
    ['no tree known', null, null, 'Your tree'],
  ])('"Viewing tree" names %s', (_w, active, serverTree, text) => {
    const m = me([tree('1', '1'), tree('2', '4')], serverTree);
    expect(viewingTreeSubtitle(m, currentTreeId(m, active))).toBe(text);
  });
});

describe('qrBase64', () => {
  // The text after the last comma is taken, as the row with two commas shows; without a comma
  // there is no image data and the result is null.
  it.each([
    ['data:image/png;base64,AAAA', 'AAAA'],
    ['data:x,y,BBBB', 'BBBB'],
    ['no comma here', null],
    [null, null],
  ])('%s gives %s', (uri, text) => {
    expect(qrBase64(uri)).toBe(text);
  });
});

describe('exportFailureMessage', () => {
  const refused = (status: number) => new HttpFailure(new Response('', { status }), null);
  // The owner message belongs to 403 alone, while other statuses show their number. A TypeError is
  // what fetch throws when no reply comes, and an AbortError marks a cancelled request.
  it.each([
    ['a 403', refused(403), 'Only the tree owner can export it.'],
    ['a 500', refused(500), 'Export failed (500).'],
    ['a 404', refused(404), 'Export failed (404).'],
    ['no reply', new TypeError('Failed to fetch'), 'Export failed (connection error).'],
    ['a cancelled request', new DOMException('aborted', 'AbortError'), 'Export failed (cancelled).'],
  ])('%s reads %s', (_w, error, text) => {
    expect(exportFailureMessage(error)).toBe(text);
  });

  it('does not catch what is no HTTP failure', () => {
    // An unrelated error must come out of the function itself, so a fault in the program isn't
    // reported as a failed export.
    expect(() => exportFailureMessage(new RangeError('disk full'))).toThrow('disk full');
  });
});
