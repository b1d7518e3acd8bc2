// Members, invitations and join codes through the routes: contracts, refusals and who may do what.
import fs from 'node:fs';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTBOX_FAILED, outboxDir } from '../src/outbox.ts';
import { codeStatus, leavesNoAdmin, LAST_ADMIN } from '../src/repos/members.ts';
import { realDate } from '../src/routes/members.ts';
import { InvitationReply, JoinedReply, JoinInfoReply, MembersReply } from '../src/schemas/members.ts';
import { auth, expectReply, loginAs, makeTestApp, type TestApp } from './helpers.ts';
import { linkIn, newestMail, qrText } from './mail.ts';

/**
 * Handed to the app as LW_PUBLIC_URL. The invitation and join links checked below must start with
 * this address, whatever the request itself says.
 */
const PUBLIC = 'https://family.example.org';
/**
 * One app and one database serve the tests down to the join codes, so rows made by one test are
 * still there for the next. A test that changes a seeded member's role or access puts it back
 * before it ends.
 */
let t: TestApp;
let ada: string;
let tom: string;
let vera: string;

beforeAll(async () => {
  t = await makeTestApp({ LW_PUBLIC_URL: PUBLIC });
  // Each await finishes before the next array element is evaluated, so the three logins run one
  // after another.
  [ada, tom, vera] = [await loginAs(t.app, 'ada'), await loginAs(t.app, 'tom'), await loginAs(t.app, 'vera')];
});
afterAll(async () => {
  await t.close();
});

/**
 * A null token sends the request signed out. The extra headers are spread last, so they win over
 * the ones set here, which is how a test can send its own Host. An undefined body leaves the
 * payload out altogether, while {} is sent as an empty object; the join tests depend on that
 * difference.
 */
function send(method: 'GET' | 'POST', url: string, token: string | null, body?: object, extra: object = {}) {
  const options: InjectOptions = { method, url, headers: { ...(token === null ? {} : auth(token)), ...extra } };
  if (body !== undefined) options.payload = body;
  return t.app.inject(options);
}

/**
 * Asks the server anew on each call, so a test can hold one listing and compare it with a later
 * one. It reads with ada's token, so she must be an admin at that moment.
 */
const list = async () => expectReply(MembersReply, (await send('GET', '/api/v1/members', ada)).json());
/**
 * The token is the part of the link after #t=, up to the end: a link ending in /invite#t=aB-9
 * gives aB-9. A text without it gives an empty string instead of throwing, and the expectation
 * that follows then fails.
 */
const tokenOf = (link: string) => /#t=([A-Za-z0-9_-]+)$/.exec(link)?.[1] ?? '';
/**
 * An unknown name finds no row, and Number(undefined) is NaN. Tests that expect no account
 * therefore look for NaN with toBeNaN or Number.isNaN, since NaN does not equal itself under ===.
 */
const userId = (name: string) => Number(t.app.db.prepare('SELECT id FROM users WHERE username = ?').get(name)?.['id']);

/**
 * Looks in tree 1 alone. A missing membership and a membership without a person both come back as
 * null.
 */
const personLink = (id: number) => {
  const row = t.app.db.prepare('SELECT person_id FROM memberships WHERE tree_id = 1 AND user_id = ?').get(id);
  return typeof row?.['person_id'] === 'number' ? row['person_id'] : null;
};

/**
 * The caller's fields are spread after the defaults, so a test names what matters to it and gets a
 * contributor with a blank address otherwise. Display name and username have no default.
 */
async function invite(body: Record<string, unknown>) {
  const res = await send('POST', '/api/v1/members/invite', ada, { role: 'contributor', email: '', ...body });
  return res;
}

describe('pure rules', () => {
  // The expiry day itself still counts: with 2026-05-31 as today, a code expiring on 2026-05-31 is
  // active and one expiring on 2026-05-30 is not. A limit is reached when uses equal it, so 3 of 3
  // is used up and 2 of 3 is active. The last row is off, past its date and over its limit at
  // once, and being turned off wins.
  it.each([
    [{ active: false, expiresAt: null, uses: 0, maxUses: null }, 'turned off'],
    [{ active: true, expiresAt: '2026-05-31', uses: 0, maxUses: null }, 'active'],
    [{ active: true, expiresAt: '2026-05-30', uses: 0, maxUses: null }, 'expired'],
    [{ active: true, expiresAt: null, uses: 3, maxUses: 3 }, 'used up'],
    [{ active: true, expiresAt: null, uses: 2, maxUses: 3 }, 'active'],
    [{ active: false, expiresAt: '2020-01-01', uses: 9, maxUses: 1 }, 'turned off'],
  ] as const)('code %o on 2026-05-31 is %s', (code, status) => {
    // Today's date is passed in as text, so these results do not depend on the day the tests run.
    expect(codeStatus(code, '2026-05-31')).toBe(status);
  });

  // The starting member for the table below; rows spread it and change one field to show what that
  // field decides.
  const admin = { role: 'admin', pending: false, disabled: false } as const;
  // The number is how many admins there are before the action. Demoting with 1 leaves none and is
  // refused, but with 2 one remains. Turning a member back on takes no admin away, so it passes
  // even with a count of 0. Resetting an admin counts as losing one, while resetting a contributor
  // does not.
  it.each([
    [{ kind: 'role', role: 'contributor' } as const, admin, 1, true],
    [{ kind: 'role', role: 'admin' } as const, admin, 1, false],
    [{ kind: 'role', role: 'viewer' } as const, admin, 2, false],
    [{ kind: 'toggle', disabling: true } as const, admin, 1, true],
    [{ kind: 'toggle', disabling: false } as const, { ...admin, disabled: true }, 0, false],
    [{ kind: 'reset' } as const, admin, 1, true],
    [{ kind: 'reset' } as const, { ...admin, role: 'contributor' } as const, 1, false],
  ])('%o on %o with %i admins leaves none: %s', (action, member, admins, refused) => {
    expect(leavesNoAdmin(action, member, admins)).toBe(refused);
  });

  // The right shape is not enough: 2026-02-30 looks like a date but no such day exists, while
  // 2024-02-29 falls in a leap year. A two-digit year fails.
  it.each([
    ['2026-02-28', true],
    ['2026-02-30', false],
    ['2024-02-29', true],
    ['26-01-01', false],
    ['2026-13-01', false],
  ])('%s is a real date: %s', (s, ok) => expect(realDate(s)).toBe(ok));
});

describe('GET /api/v1/members', () => {
  it('lists members and codes with links on the public address and cached QR pictures', async () => {
    const first = await list();
    const george = first.members.find((m) => m.username === 'george');
    expect(george).toMatchObject({ pending: true, role: 'contributor' });
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(george?.invite_link).toMatch(new RegExp(`^${PUBLIC}/invite#t=[A-Za-z0-9_-]{43}$`));
    expect(first.members.find((m) => m.username === 'lucy')?.disabled).toBe(true);
    expect(first.members.find((m) => m.username === 'tom')?.person_name).toEqual(expect.any(String));
    // Keyed by code, so the check does not depend on the order of the list, and toMatchObject
    // tolerates further codes. Expired and used-up codes report active as false too; the status
    // text is what tells the three reasons apart.
    const status = Object.fromEntries(first.join_codes.map((c) => [c.code, [c.status, c.active]]));
    expect(status).toMatchObject({
      'ASHWORTH-2026': ['active', true],
      'HALIFAX-1869': ['active', true],
      'XMAS-2024': ['turned off', false],
      'PICNIC-2025': ['expired', false],
      'GRANDMA-90': ['used up', false],
    });
    const code = first.join_codes[0];
    expect(code?.link).toBe(`${PUBLIC}/join/${code?.code}`);
    expect(code?.qr).toMatch(/^data:image\/png;base64,/);
    // the picture a phone camera reads is the link
    expect(await qrText(code?.qr ?? '')).toBe(code?.link);
    // A second listing must return the same data URI, character for character.
    expect((await list()).join_codes[0]?.qr).toBe(code?.qr);
    // another tree's codes stay out
    expect(first.join_codes.map((c) => c.code)).not.toContain('OKAFOR-LAGOS');
  });

  it('seeds a working link for George', async () => {
    const george = (await list()).members.find((m) => m.username === 'george');
    // Sent signed out: holding the token is enough to open an invitation.
    const res = await send('POST', '/api/v1/invitations/open', null, { token: tokenOf(george?.invite_link ?? '') });
    expect(expectReply(InvitationReply, res.json())).toMatchObject({ username: 'george', kind: 'invite' });
  });
});

describe('the guard table', () => {
  // The bodies are filled in where a route takes one, so that the refusal comes from who is
  // asking. None of these requests gets through, so member 3 and code 1 stay as they were for
  // later tests.
  const routes: [string, string, object?][] = [
    ['GET', '/api/v1/members'],
    ['POST', '/api/v1/members/invite', { display_name: 'X Y', username: 'xyuser', role: 'viewer', email: '' }],
    ['POST', '/api/v1/members/3/update', { role: 'viewer', person_id: null, display_name: 'Vera' }],
    ['POST', '/api/v1/members/3/reset'],
    ['POST', '/api/v1/members/3/toggle'],
    ['POST', '/api/v1/members/join-codes', { label: '', role: 'viewer', expires_at: '', code: '' }],
    ['POST', '/api/v1/members/join-codes/1/revoke'],
  ];
  it.each(routes)('%s %s: 401 signed out, 403 for a contributor and a viewer', async (method, url, body) => {
    // The table types its first column as plain string, while send takes just the two methods.
    const m = method as 'GET' | 'POST';
    expect((await send(m, url, null, body)).statusCode).toBe(401);
    expect((await send(m, url, tom, body)).statusCode).toBe(403);
    expect((await send(m, url, vera, body)).statusCode).toBe(403);
  });

  // Ada is an admin and passes the role guard, so the 404 comes from the member not belonging to
  // her tree.
  it.each<[string, object?]>([
    ['/api/v1/members/4/update', { role: 'viewer' }],
    ['/api/v1/members/4/reset'],
    ['/api/v1/members/4/toggle'],
  ])("%s: another tree's member is 404", async (url, body) => {
    expect((await send('POST', url, ada, body)).statusCode).toBe(404);
  });

  it("another tree's code is 404", async () => {
    // The id is read from the database because ada's own listing leaves this code out.
    const id = Number(t.app.db.prepare("SELECT id FROM join_codes WHERE code = 'OKAFOR-LAGOS'").get()?.['id']);
    expect((await send('POST', `/api/v1/members/join-codes/${id}/revoke`, ada)).statusCode).toBe(404);
  });
});

describe('inviting', () => {
  it('mails the link on the public address even when Host says otherwise', async () => {
    // The Host header goes in through the last argument of send and overrides the one the request
    // would carry.
    const res = await send(
      'POST',
      '/api/v1/members/invite',
      ada,
      { display_name: 'Rose Ashworth', username: 'rose.a', role: 'contributor', email: 'rose@ashworth.example' },
      { host: 'evil.example' },
    );
    expect(res.statusCode, res.body).toBe(200);
    const reply = res.json();
    expect(reply.emailed).toBe(true);
    expect(reply.invite_link).toMatch(new RegExp(`^${PUBLIC}/invite#t=`));
    const mail = await newestMail(t.dataDir);
    expect(mail).toMatchObject({
      to: 'rose@ashworth.example',
      subject: expect.stringContaining('The Ashworth Family'),
    });
    // The mailed link must equal the one in the reply as a whole, token included, not merely begin
    // the same way.
    expect(linkIn(mail.text, 'invite')).toBe(reply.invite_link);
    expect(mail.text).toContain('Ada Ashworth invited you');
    // Searches the raw file rather than the decoded text, so headers and other parts of the
    // message are covered as well.
    expect(fs.readFileSync(mail.file, 'utf8')).not.toContain('evil.example');
    // the stored hash is not the token
    const token = tokenOf(reply.invite_link);
    // Whole rows are turned into text, so the token would be noticed in whichever column it was
    // kept.
    expect(JSON.stringify(t.app.db.prepare('SELECT * FROM invitations').all())).not.toContain(token);
  });

  // Badly formed fields give 422, a person that cannot be found in this tree gives 404, and a
  // username that is already a member gives 409.
  it.each([
    ['a username too short', { username: 'ab' }, 422],
    ['a username with a blank', { username: 'a b c' }, 422],
    ['a bad address', { username: 'someone1', email: 'nope' }, 422],
    ['a person of another tree', { username: 'someone2', person_id: 99_999 }, 404],
    ['a username already in the tree', { username: 'tom' }, 409],
  ])('refuses %s, writing nothing and mailing nothing', async (_what, body, status) => {
    const before = t.app.db.prepare('SELECT count(*) AS n FROM memberships').get()?.['n'];
    // A missing outbox folder counts as 0 messages, so the comparison also works before the first
    // mail is written.
    const mails = () => (fs.existsSync(outboxDir(t.dataDir)) ? fs.readdirSync(outboxDir(t.dataDir)).length : 0);
    const mailed = mails();
    // A valid address is given by default so that a message would be due if the invitation went
    // through; without it the mail count would prove nothing. The row's own fields come last,
    // which lets the bad address replace it.
    const res = await invite({ display_name: 'Some One', email: 'some.one@ashworth.example', ...body });
    expect(res.statusCode, res.body).toBe(status);
    expect(t.app.db.prepare('SELECT count(*) AS n FROM memberships').get()?.['n']).toBe(before);
    expect(mails()).toBe(mailed);
  });

  it('refuses the same user name twice', async () => {
    expect((await invite({ display_name: 'Twice', username: 'twice' })).statusCode).toBe(200);
    // The first invitation has not been accepted yet, so a pending member already holds the
    // username.
    expect((await invite({ display_name: 'Twice', username: 'twice' })).statusCode).toBe(409);
  });

  it('creates nothing when the outbox cannot be written, and says so', async () => {
    const dir = outboxDir(t.dataDir);
    const kept = `${dir}.kept`;
    // Made first so that there is a folder to rename even when no mail has been written so far.
    fs.mkdirSync(dir, { recursive: true });
    fs.renameSync(dir, kept);
    // With a plain file sitting at the folder's path, no message can be written inside it, which
    // makes the server's own write fail.
    fs.writeFileSync(dir, 'not a folder');
    // Counted before and after both failed requests, so neither may leave an entry in the feed.
    const activity = () => t.app.db.prepare('SELECT count(*) AS n FROM activity').get()?.['n'];
    const before = activity();
    const george = (await list()).members.find((m) => m.username === 'george');
    try {
      const res = await invite({ display_name: 'No Mail', username: 'nomail', email: 'no@mail.example' });
      expect(res.statusCode, res.body).toBe(503);
      expect(res.json()).toEqual({ detail: OUTBOX_FAILED });
      // NaN here means that no user row was left behind by the failed invitation.
      expect(userId('nomail')).toBeNaN();
      // a reset that would mail a fresh link leaves the old one working
      t.app.db.prepare("UPDATE users SET email = 'george@ashworth.example' WHERE username = 'george'").run();
      // George has an address by now, so the reset has to mail its new link and runs into the same
      // blocked outbox. The listing must then still show the link read before the failure.
      const reset = await send('POST', `/api/v1/members/${george?.id}/reset`, ada);
      expect(reset.statusCode, reset.body).toBe(503);
      expect((await list()).members.find((m) => m.username === 'george')?.invite_link).toBe(george?.invite_link);
      expect(activity()).toBe(before);
    } finally {
      // The order matters: the file has to go before the folder can take its name back. Being in
      // finally, this also runs when an expectation fails, so later tests find a working outbox.
      fs.rmSync(dir, { force: true });
      fs.renameSync(kept, dir);
    }
  });

  it('a reset mails the fresh link to an address the member has', async () => {
    const george = (await list()).members.find((m) => m.username === 'george');
    // Sets the address again so that this test does not lean on the one before it.
    t.app.db.prepare("UPDATE users SET email = 'george@ashworth.example' WHERE username = 'george'").run();
    expect((await send('POST', `/api/v1/members/${george?.id}/reset`, ada)).statusCode).toBe(200);
    const fresh = (await list()).members.find((m) => m.username === 'george')?.invite_link ?? '';
    expect(fresh).not.toBe(george?.invite_link);
    const mail = await newestMail(t.dataDir);
    expect(mail.to).toBe('george@ashworth.example');
    expect(linkIn(mail.text, 'invite')).toBe(fresh);
  });

  it('a new account chooses a password and is signed in to the tree; the link works once', async () => {
    const made = (await invite({ display_name: 'Ivy New', username: 'ivy.new', person_id: 12 })).json();
    const token = tokenOf(made.invite_link);
    const opened = expectReply(
      InvitationReply,
      (await send('POST', '/api/v1/invitations/open', null, { token })).json(),
    );
    // toEqual also fails on additional fields, so this fixes everything an invitation shows to a
    // visitor who is not signed in.
    expect(opened).toEqual({
      tree_name: expect.any(String),
      inviter: 'Ada Ashworth',
      username: 'ivy.new',
      role: 'contributor',
      kind: 'invite',
      account: 'new',
    });
    // Accepting for a new account needs a password, and a short one is refused too. Neither
    // refusal spends the token, since the same one succeeds right after.
    expect((await send('POST', '/api/v1/invitations/accept', null, { token })).statusCode).toBe(422);
    const short = await send('POST', '/api/v1/invitations/accept', null, { token, password: 'short' });
    expect(short.statusCode).toBe(422);
    const res = await send('POST', '/api/v1/invitations/accept', null, { token, password: 'a good long password' });
    const joined = expectReply(JoinedReply, res.json());
    expect(joined).toMatchObject({ tree_id: 1, needs_2fa: false, user: { username: 'ivy.new', role: 'contributor' } });
    // The session returned by accepting is used as it is, without a login in between.
    const home = await send('GET', '/api/v1/home', joined.token);
    expect(home.statusCode).toBe(200);
    const again = await send('POST', '/api/v1/invitations/accept', null, { token, password: 'a good long password' });
    expect(again.json()).toEqual({ detail: 'This invitation has already been used' });
    expect((await list()).members.find((m) => m.username === 'ivy.new')).toMatchObject({
      pending: false,
      person_id: 12,
    });
  });

  it('an existing account must be signed in as itself to accept', async () => {
    const body = { username: 'okafor.kin', display_name: 'Okafor Kin', password: 'a kin long password' };
    // Joining the other tree by its code creates the account and returns its session. Inviting
    // that username into tree 1 then works, because the 409 for a used name concerns members of
    // the same tree.
    const kin = String((await send('POST', '/api/v1/join/OKAFOR-LAGOS', null, body)).json().token);
    const made = (await invite({ display_name: 'Okafor Kin', username: 'okafor.kin' })).json();
    const token = tokenOf(made.invite_link);
    const opened = (await send('POST', '/api/v1/invitations/open', null, { token })).json();
    expect(opened.account).toBe('existing');
    // Signed out and signed in as somebody else are both refused, even though ada sent the
    // invitation herself. The token survives both tries and works for the account it names.
    expect((await send('POST', '/api/v1/invitations/accept', null, { token })).statusCode).toBe(403);
    expect((await send('POST', '/api/v1/invitations/accept', ada, { token })).statusCode).toBe(403);
    const res = await send('POST', '/api/v1/invitations/accept', kin, { token });
    expect(expectReply(JoinedReply, res.json())).toMatchObject({ tree_id: 1, user: { username: 'okafor.kin' } });
  });

  it('refuses an expired invitation and one replaced by a reset', async () => {
    const made = (await invite({ display_name: 'Old Link', username: 'old.link' })).json();
    const token = tokenOf(made.invite_link);
    const id = made.member_id;
    // The reset issues a new token, and the earlier one is remembered well enough to answer that
    // it was replaced rather than unknown.
    expect((await send('POST', `/api/v1/members/${id}/reset`, ada)).statusCode).toBe(200);
    const replaced = await send('POST', '/api/v1/invitations/open', null, { token });
    expect(replaced.json()).toEqual({ detail: 'This invitation was replaced by a newer one' });
    // Moves the expiry of all this user's invitations into the past directly in the database,
    // instead of waiting. The listing still carries the fresh link, so its token can be tried.
    t.app.db.prepare("UPDATE invitations SET expires_at = '2020-01-01T00:00:00.000Z' WHERE user_id = ?").run(id);
    const fresh = (await list()).members.find((m) => m.id === id)?.invite_link ?? '';
    const expired = await send('POST', '/api/v1/invitations/open', null, { token: tokenOf(fresh) });
    expect(expired.json()).toEqual({ detail: 'This invitation has expired' });
    expect((await send('POST', '/api/v1/invitations/open', null, { token: 'nothing-like-it' })).statusCode).toBe(404);
  });
});

describe('role changes, turning off and resets', () => {
  it('a demoted contributor is refused at the next write', async () => {
    const token = await loginAs(t.app, 'tom');
    // Called before and after the change with the same session, so the role must be looked up at
    // the request and not fixed at login.
    const write = () => send('POST', '/api/v1/people/16/alias', token, { alias: 'Bill' });
    expect((await write()).statusCode).toBe(200);
    const tomId = userId('tom');
    const res = await send('POST', `/api/v1/members/${tomId}/update`, ada, { display_name: 'X', role: 'viewer' });
    expect(res.statusCode).toBe(200);
    expect((await write()).statusCode).toBe(403);
    // an account that has signed in keeps its name
    expect((await list()).members.find((m) => m.id === tomId)?.display_name).toBe('Tom Ashworth');
    // Makes tom a contributor again, as the shared app had him.
    await send('POST', `/api/v1/members/${tomId}/update`, ada, { role: 'contributor' });
  });

  it('turning off a member whose only tree it is ends their sessions', async () => {
    const token = await loginAs(t.app, 'vera');
    const veraId = userId('vera');
    expect((await send('POST', `/api/v1/members/${veraId}/toggle`, ada)).statusCode).toBe(200);
    expect((await send('GET', '/api/v1/me', token)).statusCode).toBe(401);
    expect((await list()).members.find((m) => m.id === veraId)?.disabled).toBe(true);
    // a turned-off member cannot come back by a code
    const signedIn = await send('POST', '/api/v1/auth/login', null, {
      username: 'vera',
      password: t.app.config.demoPassword,
    });
    const again = await send('POST', '/api/v1/join/ASHWORTH-2026', String(signedIn.json().token), {});
    expect(again.statusCode).toBe(403);
    // The toggle route flips the current state, so a second call turns access back on.
    await send('POST', `/api/v1/members/${veraId}/toggle`, ada);
    // Turning her off ended her sessions, including the one made in beforeAll, so the shared token
    // has to be renewed.
    vera = await loginAs(t.app, 'vera');
  });

  // Ada is the sole admin here, so each of these would leave the tree with none. Toggle and reset
  // take no body.
  it.each([
    ['demoting', 'update', { role: 'viewer' }],
    ['turning off', 'toggle', undefined],
    ['resetting', 'reset', undefined],
  ])('%s the last admin is refused', async (_what, action, body) => {
    const res = await send('POST', `/api/v1/members/${userId('ada')}/${action}`, ada, body);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: LAST_ADMIN });
  });

  it('an admin may step down while another admin is left, and the other then is the last', async () => {
    const [adaId, tomId] = [userId('ada'), userId('tom')];
    // the person links are sent back as they are, as the screen does
    const links = new Map([adaId, tomId].map((id) => [id, personLink(id)]));
    // Sends each person's link along with the role, so that only the role changes.
    const role = (token: string, id: number, r: string) =>
      send('POST', `/api/v1/members/${id}/update`, token, { role: r, person_id: links.get(id) ?? null });
    expect((await role(ada, tomId, 'admin')).statusCode).toBe(200);
    // Possible because tom was made an admin in the step before; that leaves him as the last one,
    // and his own demotion is refused.
    expect((await role(ada, adaId, 'contributor')).statusCode).toBe(200);
    const last = await role(tom, tomId, 'viewer');
    expect(last.statusCode).toBe(409);
    expect(last.json()).toEqual({ detail: LAST_ADMIN });
    // The way back follows the same rule: tom first makes ada an admin again, and then she can
    // demote him. The other way round would be refused with 409.
    expect((await role(tom, adaId, 'admin')).statusCode).toBe(200);
    expect((await role(ada, tomId, 'contributor')).statusCode).toBe(200);
  });

  it('a reset of an account in other trees asks for its own password, never a new one', async () => {
    // tom joins tree 2 too, so his account is not only this tree's
    t.app.db.prepare("INSERT INTO memberships (tree_id, user_id, role) VALUES (2, ?, 'viewer')").run(userId('tom'));
    const tomId = userId('tom');
    expect((await send('POST', `/api/v1/members/${tomId}/reset`, ada)).statusCode).toBe(200);
    const link = (await list()).members.find((m) => m.id === tomId)?.invite_link ?? '';
    const token = tokenOf(link);
    expect((await send('POST', '/api/v1/invitations/open', null, { token })).json()).toMatchObject({
      kind: 'reset',
      account: 'existing',
    });
    // Sent signed out with a password of the sender's choosing. For an account that also belongs
    // to another tree, the token alone does not permit that.
    const takeover = await send('POST', '/api/v1/invitations/accept', null, { token, password: 'admin chose this' });
    expect(takeover.statusCode).toBe(403);
    // Taken before the reset is accepted and compared afterwards: accepting it while signed in
    // leaves the password as it was.
    const hash = t.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(tomId)?.['password_hash'];
    const own = await loginAs(t.app, 'tom');
    const back = await send('POST', '/api/v1/invitations/accept', own, { token });
    expect(back.statusCode, back.body).toBe(200);
    expect(t.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(tomId)?.['password_hash']).toBe(hash);
    // Takes the extra membership away again, so that tom belongs to one tree for the tests that
    // follow.
    t.app.db.prepare('DELETE FROM memberships WHERE tree_id = 2 AND user_id = ?').run(tomId);
  });

  it('a reset of an only-tree account sets a new password and ends the old sessions', async () => {
    const made = (await invite({ display_name: 'Reset Me', username: 'reset.me' })).json();
    const first = await send('POST', '/api/v1/invitations/accept', null, {
      token: tokenOf(made.invite_link),
      password: 'first long password',
    });
    // The session from before the reset. It must stop working once the new password is set, so a
    // 401 is expected for it at the end.
    const old = String(first.json().token);
    await send('POST', `/api/v1/members/${made.member_id}/reset`, ada);
    const link = (await list()).members.find((m) => m.id === made.member_id)?.invite_link ?? '';
    const res = await send('POST', '/api/v1/invitations/accept', null, {
      token: tokenOf(link),
      password: 'second long password',
    });
    expect(res.statusCode).toBe(200);
    expect((await send('GET', '/api/v1/me', old)).statusCode).toBe(401);
  });
});

describe('what each action leaves in the feed', () => {
  // Returns the entry with the highest id, so each check has to come directly after the action it
  // is about.
  const newest = () =>
    t.app.db
      .prepare('SELECT kind, actor, verb, detail, target_kind, target_id FROM activity ORDER BY id DESC LIMIT 1')
      .get();
  // Every entry in the next test must point to this linked person, not to the member's account.
  const person = { target_kind: 'person', target_id: 14 };

  it('an invitation, its acceptance, a role change and access off and on lead to the linked person', async () => {
    const made = (await invite({ display_name: 'Feed Person', username: 'feed.person', person_id: 14 })).json();
    expect(newest()).toMatchObject({
      kind: 'member_invited',
      verb: 'invited Feed Person',
      detail: 'as contributor',
      ...person,
    });
    const token = tokenOf(made.invite_link);
    await send('POST', '/api/v1/invitations/accept', null, { token, password: 'a feed long password' });
    expect(newest()).toMatchObject({
      kind: 'member_joined',
      actor: 'Feed Person',
      verb: 'accepted the invitation',
      ...person,
    });
    const id = made.member_id;
    // The person is sent again with the new role, so the link is still there for the entries that
    // follow.
    await send('POST', `/api/v1/members/${id}/update`, ada, { role: 'viewer', person_id: 14 });
    expect(newest()).toMatchObject({ kind: 'member_role', verb: 'made Feed Person a viewer', ...person });
    await send('POST', `/api/v1/members/${id}/toggle`, ada);
    expect(newest()).toMatchObject({ kind: 'member_off', ...person });
    await send('POST', `/api/v1/members/${id}/toggle`, ada);
    expect(newest()).toMatchObject({ kind: 'member_on', ...person });
  });

  it('a code made, used with its label and turned off', async () => {
    const { id } = (
      await send('POST', '/api/v1/members/join-codes', ada, {
        label: 'Feed Day',
        role: 'viewer',
        expires_at: '',
        code: 'FEED-DAY',
      })
    ).json();
    expect(newest()).toMatchObject({ kind: 'code_created', actor: 'Ada Ashworth' });
    await send('POST', '/api/v1/join/FEED-DAY', null, {
      username: 'feed.joiner',
      display_name: 'Feed Joiner',
      password: 'a joiner long password',
    });
    // The entry names the code by its label, not by its letters. Its kind is the same as for an
    // accepted invitation.
    expect(newest()).toMatchObject({ kind: 'member_joined', actor: 'Feed Joiner', detail: 'with the code “Feed Day”' });
    await send('POST', `/api/v1/members/join-codes/${id}/revoke`, ada);
    expect(newest()).toMatchObject({ kind: 'code_off' });
  });
});

describe("a member's person", () => {
  // The persons are given as functions because this table is built while the tests are being
  // collected, before beforeAll has made the app. Calling personLink here directly would find no
  // database.
  it.each([
    ['another member has is refused', () => personLink(userId('ada')), 409],
    ['of another tree is not found', () => 99_999, 404],
    ['none is taken', () => null, 200],
  ])('a person %s', async (_what, pick, status) => {
    // ada's own person stays linked through the tests before
    if (status === 409) expect(pick()).toEqual(expect.any(Number));
    const res = await send('POST', `/api/v1/members/${userId('vera')}/update`, ada, {
      role: 'viewer',
      person_id: pick(),
    });
    expect(res.statusCode, res.body).toBe(status);
  });
});

describe('join codes', () => {
  // Blank fields stand for no choice, and a test's own fields replace them.
  const create = (body: object) =>
    send('POST', '/api/v1/members/join-codes', ada, {
      label: '',
      role: 'contributor',
      expires_at: '',
      code: '',
      ...body,
    });

  it('makes a code of 12 unambiguous letters from an all-blank body', async () => {
    const res = await create({});
    expect(res.statusCode, res.body).toBe(200);
    const made = (await list()).join_codes.find((c) => c.id === res.json().id);
    // The letters leave out I, L and O, and there are no digits, which leaves 23 characters to
    // draw from.
    expect(made?.code).toMatch(/^[A-HJKMNP-Z]{12}$/);
    expect(made).toMatchObject({ status: 'active', expires_at: null, max_uses: null, role: 'contributor' });
  });

  // A limit may not be 0, and 10 001 is the first value above the top. The lower-case code clashes
  // with ASHWORTH-2026, so case makes no difference to whether a code is in use.
  it.each([
    ['a date that does not exist', { expires_at: '2026-02-30' }, 422],
    ['a past date', { expires_at: '2020-01-01' }, 422],
    ['an admin role', { role: 'admin' }, 422],
    ['a limit of 0', { max_uses: 0 }, 422],
    ['a limit over 10 000', { max_uses: 10_001 }, 422],
    ['a code in use', { code: 'ashworth-2026' }, 409],
  ])('refuses %s', async (_what, body, status) => {
    expect((await create(body)).statusCode).toBe(status);
  });

  it('revoking twice changes nothing the second time', async () => {
    const id = (await create({ code: 'TWICE-OFF' })).json().id;
    const feed = () => t.app.db.prepare("SELECT count(*) AS n FROM activity WHERE kind = 'code_off'").get()?.['n'];
    expect((await send('POST', `/api/v1/members/join-codes/${id}/revoke`, ada)).statusCode).toBe(200);
    const after = feed();
    // Answers 200 like the first time, but the count of feed entries must not grow.
    expect((await send('POST', `/api/v1/members/join-codes/${id}/revoke`, ada)).statusCode).toBe(200);
    expect(feed()).toBe(after);
  });

  // A code that exists but no longer admits anyone gives 410 with its reason, while an unknown one
  // gives 404.
  it.each([
    ['XMAS-2024', 410, 'This join code has been turned off'],
    ['PICNIC-2025', 410, 'This join code has expired'],
    ['GRANDMA-90', 410, 'This join code has been used up'],
    ['NO-SUCH-CODE', 404, 'No tree has that join code — check the letters'],
  ])('GET /join/%s refuses with %i and "%s"', async (code, status, detail) => {
    const res = await send('GET', `/api/v1/join/${code}`, null);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
  });

  it('tells what a code joins, and lets a new person and a signed-in one join', async () => {
    // The code is written in lower case in the address and is found all the same. No session is
    // needed to look at it.
    const info = expectReply(JoinInfoReply, (await send('GET', '/api/v1/join/halifax-1869', null)).json());
    expect(info).toMatchObject({ label: 'Cousins only', role: 'viewer', expires_at: null });
    const body = { username: 'cousin.kay', display_name: 'Kay Cousin', password: 'cousins are great' };
    const res = await send('POST', '/api/v1/join/HALIFAX-1869', null, body);
    const joined = expectReply(JoinedReply, res.json());
    expect(joined).toMatchObject({ tree_id: 1, user: { username: 'cousin.kay', role: 'viewer' } });
    // The same body a second time: the account now exists, so the name is refused with a hint to
    // sign in.
    const taken = await send('POST', '/api/v1/join/HALIFAX-1869', null, body);
    expect(taken.json()).toEqual({ detail: 'That username is taken — if it is yours, sign in first' });
    // Tom is signed in, so an empty body is acceptable and he is told that he is already a member.
    // The same empty body sent signed out gets 422 further down, because a new account needs its
    // fields.
    const member = await send('POST', '/api/v1/join/HALIFAX-1869', tom, {});
    expect(member.json().detail).toMatch(/^You are already a member of /);
    const sameAsName = await send('POST', '/api/v1/join/HALIFAX-1869', null, { ...body, password: 'cousin.kay' });
    expect(sameAsName.statusCode).toBe(422);
    const noBody = await send('POST', '/api/v1/join/HALIFAX-1869', null, {});
    expect(noBody.statusCode).toBe(422);
  });

  it('two joins racing for the last use: one gets in', async () => {
    await create({ code: 'LAST-ONE', max_uses: 1 });
    const join = (n: number) =>
      send('POST', '/api/v1/join/LAST-ONE', null, {
        username: `racer${n}`,
        display_name: `Racer ${n}`,
        password: 'racing long password',
      });
    // Both requests are under way before either is awaited, and either racer may win. The statuses
    // are therefore sorted and the loser is found by its 410.
    const results = await Promise.all([join(1), join(2)]);
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 410]);
    expect(results.find((r) => r.statusCode === 410)?.json()).toEqual({ detail: 'This join code has been used up' });
    // the loser's account was not made
    expect([userId('racer1'), userId('racer2')].filter((n) => !Number.isNaN(n))).toHaveLength(1);
  });
});

describe('the join limit per address', () => {
  it('refuses beyond LW_JOIN_RATE_MAX a minute', async () => {
    // A separate app with a limit of 2 keeps the low limit away from the shared one, and its count
    // starts fresh.
    const limited = await makeTestApp({ LW_JOIN_RATE_MAX: '2' });
    try {
      const codes = [];
      // The requests run one after another, so the order of the statuses is certain: two are let
      // through and the third gets 429.
      for (let i = 0; i < 3; i++) {
        codes.push((await limited.app.inject({ method: 'GET', url: '/api/v1/join/HALIFAX-1869' })).statusCode);
      }
      expect(codes).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
