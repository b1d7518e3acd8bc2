/*
 * Plain objects and form fields go straight into the functions of membersView, and the returned
 * text, menu labels and request bodies are compared with literals. No component is rendered and no
 * request is sent. The cases are mostly tables whose rows differ in one field, so a failing row
 * points to the rule it covers. Absent, null, empty and wrongly typed values get their own rows
 * because the functions treat them differently.
 */
import { describe, expect, it } from 'vitest';
import {
  codeLine,
  inviteBody,
  joinCodeBody,
  memberInitial,
  memberMenu,
  memberSubtitle,
  memberTitle,
  qrBase64,
  suggestionsOf,
} from './membersView';

describe('a member row', () => {
  // Only a real `true` sets a flag: the text 'true' and the number 1 leave just the role. The last
  // row fixes the order of the parts when all are present.
  it.each([
    [{ role: 'contributor' }, 'contributor'],
    [{ role: 'viewer', pending: true }, 'viewer · invite pending'],
    [{ role: 'viewer', pending: 'true', disabled: 1 }, 'viewer'],
    [{ role: 'viewer', disabled: true }, 'viewer · disabled'],
    [{ role: 'contributor', person_name: 'Tom Ashworth' }, 'contributor · ↔ Tom Ashworth'],
    [{ role: 'admin', pending: true, disabled: true, person_name: 'Ada' }, 'admin · invite pending · disabled · ↔ Ada'],
  ])('%o has the subtitle "%s"', (m, subtitle) => {
    expect(memberSubtitle(m)).toBe(subtitle);
  });

  // An empty name still gives the initial "?", but the title stays empty; only an absent or null
  // name turns into "?" in both.
  it.each([
    [{}, '?', '?'],
    [{ display_name: null }, '?', '?'],
    [{ display_name: '' }, '?', ''],
    [{ display_name: 'ada' }, 'A', 'ada'],
    [{ display_name: 'Émile Zola' }, 'É', 'Émile Zola'],
  ])('%o shows the initial "%s" and the title "%s"', (m, initial, title) => {
    expect(memberInitial(m)).toBe(initial);
    expect(memberTitle(m)).toBe(title);
  });

  // The copy entry needs both the pending flag and a link, so the second row, pending without a
  // link, gets the plain three entries.
  it.each([
    [{}, ['Change role', 'Reset (new invite link)', 'Disable account']],
    [{ pending: true }, ['Change role', 'Reset (new invite link)', 'Disable account']],
    [
      { pending: true, invite_link: 'https://x/invite#t=a' },
      ['Change role', 'Copy invite link', 'Reset (new invite link)', 'Disable account'],
    ],
    [{ disabled: true }, ['Change role', 'Reset (new invite link)', 'Enable account']],
  ])('%o offers %o', (m, labels) => {
    expect(memberMenu(m).map((i) => i.label)).toEqual(labels);
  });
});

describe('a join code card', () => {
  it.each([
    [{ code: 'AB', role: 'viewer', status: 'active' }, 'AB · viewer · active'],
    [
      { code: 'AB', role: 'viewer', status: 'expired', expires_at: '2025-01-06' },
      'AB · viewer · expired · until 2025-01-06',
    ],
    [{ code: 'AB', role: 'viewer', status: 'active', expires_at: null }, 'AB · viewer · active'],
  ])('%o reads "%s"', (c, line) => {
    expect(codeLine(c)).toBe(line);
  });

  // Without a comma `lastIndexOf` gives -1, the slice starts at 0, and 'plain' comes back whole.
  // Values that are not text give null.
  it.each([
    ['data:image/png;base64,iVBOR', 'iVBOR'],
    ['data:a,b,c', 'c'],
    ['plain', 'plain'],
    [undefined, null],
    [7, null],
  ])('the QR picture of %s is %s', (qr, base64) => {
    expect(qrBase64(qr)).toBe(base64);
  });
});

describe('bodies', () => {
  // The blank email is trimmed to '' and still sent, unlike the person id, whose key is left out
  // when null.
  const fields = { displayName: ' Rose ', username: ' rose.a ', role: 'viewer', email: '  ' };
  it.each([
    ['no person', null, { display_name: 'Rose', username: 'rose.a', role: 'viewer', email: '' }],
    ['a person', 12, { display_name: 'Rose', username: 'rose.a', role: 'viewer', email: '', person_id: 12 }],
  ])('an invitation with %s', (_what, person, body) => {
    expect(inviteBody(fields, person)).toEqual(body);
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared too.
    expect(Object.keys(inviteBody(fields, person))).toEqual(Object.keys(body));
  });

  const blank = { label: '', role: 'contributor', expires: '', code: '', maxUses: '' };
  // ' 1 ' is trimmed, passes the digits test and is sent as the number 1; a blank limit adds no
  // `max_uses` key.
  it.each([
    ['all blank', blank, { label: '', role: 'contributor', expires_at: '', code: '' }],
    [
      'filled, trimmed',
      { label: ' Reunion ', role: 'viewer', expires: ' 2027-07-31 ', code: ' ABC ', maxUses: '' },
      { label: 'Reunion', role: 'viewer', expires_at: '2027-07-31', code: 'ABC' },
    ],
    [
      'a limit',
      { ...blank, maxUses: ' 1 ' },
      { label: '', role: 'contributor', expires_at: '', code: '', max_uses: 1 },
    ],
  ])('a join code, %s', (_what, f, body) => {
    expect(joinCodeBody(f)).toEqual(body);
    expect(Object.keys(joinCodeBody(f))).toEqual(Object.keys(body));
  });
});

describe('person suggestions', () => {
  it('keeps the first five objects with an integer id', () => {
    // Seven items: the reply is cut to five first (1, 'x', 2, 3, 4) and 'x' is dropped afterwards,
    // which leaves four ids. Later items do not fill the gap.
    const items = [
      { id: 1, full_name: 'A', birth_year: 1900 },
      { id: 'x' },
      ...[2, 3, 4, 5, 6].map((id) => ({ id, full_name: `P${id}` })),
    ];
    const got = suggestionsOf({ items });
    expect(got.map((s) => s.id)).toEqual([1, 2, 3, 4]);
    expect(got[0]).toEqual({ id: 1, name: 'A', birthYear: '1900' });
    expect(suggestionsOf({})).toEqual([]);
  });
});
