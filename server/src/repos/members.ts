// A tree's members, their invitations and the tree's join codes, and joining by either.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/open.ts';
import { conflict, HttpError, notFound } from '../errors.ts';
import { logActivity } from './activity.ts';
import { flag, int, intOrNull, LIVE_PERSON, nonBlankOrNull, text, textOrNull, type Row } from './sql.ts';
import { isRole, type Role } from './users.ts';

export const LAST_ADMIN = 'A tree needs at least one admin — make someone else an admin first';

/**
 * `personName` and `inviteNonce` are filled only by `list`; a row read through `member` has null
 * in both, whatever is stored.
 */
export type MemberRow = {
  userId: number;
  username: string;
  displayName: string;
  email: string;
  role: Role;
  pending: boolean;
  disabled: boolean;
  personId: number | null;
  personName: string | null;
  /** The open invitation's link nonce, when one is open. */
  inviteNonce: string | null;
};

export type CodeStatus = 'active' | 'expired' | 'turned off' | 'used up';

/**
 * A null `expiresAt` means no last day and a null `maxUses` means no cap. The status is not a
 * field: `codeStatus` works it out from the row and the current day.
 */
export type JoinCodeRow = {
  id: number;
  label: string;
  code: string;
  role: Role;
  expiresAt: string | null;
  active: boolean;
  uses: number;
  maxUses: number | null;
  createdBy: number | null;
};

/**
 * `invitation` returns a row in whatever state it is, so the three time fields tell whether it can
 * still be used. `accept` tests the accepted and revoked marks but not `expiresAt`, which is the
 * caller's to compare. `hasPassword` stands in for the hash, which stays inside the repo.
 */
export type InvitationRow = {
  id: number;
  treeId: number;
  treeName: string;
  userId: number;
  role: Role;
  kind: 'invite' | 'reset';
  inviter: string;
  username: string;
  displayName: string;
  hasPassword: boolean;
  personId: number | null;
  expiresAt: string | null;
  acceptedAt: string | null;
  revokedAt: string | null;
};

/** What a code's card says: turned off first, then past its last day, then out of uses. */
export function codeStatus(
  c: Pick<JoinCodeRow, 'active' | 'expiresAt' | 'uses' | 'maxUses'>,
  today: string,
): CodeStatus {
  if (!c.active) return 'turned off';
  // Days written as YYYY-MM-DD sort as text in date order. The last day itself still counts: a
  // code ending 2026-03-10 is active on that day and expired on 2026-03-11.
  if (c.expiresAt !== null && c.expiresAt < today) return 'expired';
  // With `maxUses` 5, a code at 4 uses is still active and at 5 is used up.
  if (c.maxUses !== null && c.uses >= c.maxUses) return 'used up';
  return 'active';
}

/**
 * The day is taken in UTC, not in the server's time zone: 2026-03-10T23:30Z gives 2026-03-10
 * wherever it runs.
 */
export const todayUtc = (now = new Date()): string => now.toISOString().slice(0, 10);

/**
 * Whether an action leaves the tree without an enabled admin: the member is the only enabled,
 * accepted admin and the action demotes, turns off or resets them.
 */
export function leavesNoAdmin(
  action: { kind: 'role'; role: Role } | { kind: 'toggle'; disabling: boolean } | { kind: 'reset' },
  member: { role: Role; pending: boolean; disabled: boolean },
  enabledAdmins: number,
): boolean {
  // This must match the condition of the `admins` count. A pending or disabled admin is not in
  // that count, so an action on them cannot lower it.
  const counts = member.role === 'admin' && !member.pending && !member.disabled;
  // The count includes the member, so 1 here means there is no other admin to take over.
  if (!counts || enabledAdmins > 1) return false;
  if (action.kind === 'role') return action.role !== 'admin';
  if (action.kind === 'toggle') return action.disabling;
  // A reset makes the member pending again, which takes them out of the admin count until they
  // accept.
  return true;
}

/**
 * A stored value that `isRole` rejects reads as viewer, so one odd row does not make the whole
 * list fail.
 */
function roleOf(v: unknown): Role {
  return isRole(v) ? v : 'viewer';
}

/**
 * The tree id is left out here; `byCode` adds it, because `join` has to know which tree the code
 * opens.
 */
function codeOf(r: Row): JoinCodeRow {
  return {
    id: int(r['id']),
    label: text(r['label']),
    code: text(r['code']),
    role: roleOf(r['role']),
    expiresAt: nonBlankOrNull(r['expires_at']),
    active: flag(r['active']),
    uses: int(r['uses']),
    maxUses: intOrNull(r['max_uses']),
    createdBy: intOrNull(r['created_by']),
  };
}

/**
 * Needs the alias `i` for invitations. `revokeInvites` and `acceptInvite` spell out the same
 * condition without the alias, so a change to what counts as open has to be made there too. Expiry
 * plays no part in it.
 */
const OPEN_INVITE = 'i.accepted_at IS NULL AND i.revoked_at IS NULL';

/**
 * Statements are prepared once, when the repo is made. Methods that write do so inside a
 * transaction and throw from within it when a check fails, so no half-finished change or stray
 * activity entry is left behind.
 */
export function membersRepo(db: DatabaseSync) {
  // The subquery takes the newest open invitation, by highest id. The person is a left join, so
  // members linked to nobody stay in the list.
  const list = db.prepare(
    `SELECT u.id, u.username, u.display_name, u.email, m.role, m.pending, m.disabled, m.person_id,
            p.display_name AS person_name,
            (SELECT i.link_nonce FROM invitations i WHERE i.tree_id = m.tree_id AND i.user_id = m.user_id
                AND ${OPEN_INVITE} ORDER BY i.id DESC LIMIT 1) AS nonce
       FROM memberships m JOIN users u ON u.id = m.user_id
       LEFT JOIN people p ON p.id = m.person_id AND p.tree_id = m.tree_id
      WHERE m.tree_id = ? ORDER BY m.joined_at, u.id`,
  );
  // Selects NULL under the two names that `list` fills, so `memberOf` can read rows of either
  // statement.
  const one = db.prepare(
    `SELECT u.id, u.username, u.display_name, u.email, m.role, m.pending, m.disabled, m.person_id,
            NULL AS person_name, NULL AS nonce
       FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.tree_id = ? AND m.user_id = ?`,
  );
  const admins = db.prepare(
    "SELECT count(*) AS n FROM memberships WHERE tree_id = ? AND role = 'admin' AND pending = 0 AND disabled = 0",
  );
  const codes = db.prepare('SELECT * FROM join_codes WHERE tree_id = ? ORDER BY id');
  const codeById = db.prepare('SELECT * FROM join_codes WHERE tree_id = ? AND id = ?');
  // Looks across all trees, since a joiner gives only the code. `create` relies on the same lookup
  // to keep a code from being given out twice.
  const codeByCode = db.prepare('SELECT * FROM join_codes WHERE code = ?');
  const treeName = db.prepare('SELECT name FROM trees WHERE id = ?');
  const livePerson = db.prepare(`SELECT p.id FROM people p WHERE p.id = ? AND p.tree_id = ? AND ${LIVE_PERSON}`);
  // Leaving out the member's own row lets an update keep the person they already have.
  const personTaken = db.prepare('SELECT 1 FROM memberships WHERE tree_id = ? AND person_id = ? AND user_id <> ?');
  const userByName = db.prepare('SELECT id, password_hash FROM users WHERE username = ?');
  // The empty password hash marks an account that has not been set up yet: `invitation` reports it
  // as `hasPassword` false, and `renameNew` changes such accounts only.
  const addUser = db.prepare(
    "INSERT INTO users (username, display_name, email, password_hash, role, can_login) VALUES (?, ?, ?, '', ?, 1)",
  );
  const addMember = db.prepare(
    'INSERT INTO memberships (tree_id, user_id, role, person_id, pending, invited_by) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addInvite = db.prepare(
    `INSERT INTO invitations (tree_id, user_id, role, email, person_id, token_hash, link_nonce, created_by, expires_at, kind)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const revokeInvites = db.prepare(
    `UPDATE invitations SET revoked_at = datetime('now') WHERE tree_id = ? AND user_id = ? AND accepted_at IS NULL AND revoked_at IS NULL`,
  );
  // An invitation is found only while its tree and account exist, but an inviter who is gone just
  // gives an empty name.
  const inviteByHash = db.prepare(
    `SELECT i.*, t.name AS tree_name, COALESCE(c.display_name, '') AS inviter, u.username, u.display_name,
            u.password_hash
       FROM invitations i JOIN trees t ON t.id = i.tree_id JOIN users u ON u.id = i.user_id
       LEFT JOIN users c ON c.id = i.created_by
      WHERE i.token_hash = ?`,
  );
  const openNonces = db.prepare(`SELECT i.id, i.link_nonce, i.token_hash FROM invitations i WHERE ${OPEN_INVITE}`);
  const setHash = db.prepare('UPDATE invitations SET token_hash = ? WHERE id = ?');
  const acceptInvite = db.prepare(
    "UPDATE invitations SET accepted_at = datetime('now') WHERE id = ? AND accepted_at IS NULL AND revoked_at IS NULL",
  );
  const setRole = db.prepare('UPDATE memberships SET role = ?, person_id = ? WHERE tree_id = ? AND user_id = ?');
  // Once the account has a password this matches no row, so a tree's admin can name a newcomer but
  // not rename an established account.
  const renameNew = db.prepare("UPDATE users SET display_name = ? WHERE id = ? AND password_hash = ''");
  const setPending = db.prepare('UPDATE memberships SET pending = ? WHERE tree_id = ? AND user_id = ?');
  const setDisabled = db.prepare('UPDATE memberships SET disabled = ? WHERE tree_id = ? AND user_id = ?');
  const otherTrees = db.prepare(
    'SELECT count(*) AS n FROM memberships WHERE user_id = ? AND tree_id <> ? AND pending = 0 AND disabled = 0',
  );
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const addCode = db.prepare(
    'INSERT INTO join_codes (tree_id, label, code, role, expires_at, max_uses, created_by) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Matching active codes only keeps the first `revoked_at` when a code is turned off twice.
  const revokeCode = db.prepare(
    "UPDATE join_codes SET active = 0, revoked_at = datetime('now') WHERE tree_id = ? AND id = ? AND active = 1",
  );
  // Tests and counts in one statement, so uses cannot pass the cap: at 4 of 5 it goes to 5, and
  // the next try changes no row. The three conditions mirror `codeStatus` and must stay in step
  // with it.
  const useCode = db.prepare(
    `UPDATE join_codes SET uses = uses + 1
      WHERE id = ? AND active = 1 AND (expires_at IS NULL OR expires_at >= ?) AND (max_uses IS NULL OR uses < max_uses)`,
  );
  const membership = db.prepare('SELECT pending, disabled FROM memberships WHERE tree_id = ? AND user_id = ?');
  const activate = db.prepare('UPDATE memberships SET pending = 0, role = ? WHERE tree_id = ? AND user_id = ?');

  const memberOf = (r: Row): MemberRow => ({
    userId: int(r['id']),
    username: text(r['username']),
    displayName: text(r['display_name']),
    email: text(r['email']),
    role: roleOf(r['role']),
    pending: flag(r['pending']),
    disabled: flag(r['disabled']),
    personId: intOrNull(r['person_id']),
    personName: nonBlankOrNull(r['person_name']),
    inviteNonce: textOrNull(r['nonce']),
  });

  // Throws 404 also for an account that exists but has no membership in this tree, so callers can
  // go on with a row that surely belongs here.
  function member(treeId: number, userId: number): MemberRow {
    const row = one.get(treeId, userId);
    if (!row) throw notFound('Member');
    return memberOf(row);
  }

  function enabledAdmins(treeId: number): number {
    return int(admins.get(treeId)?.['n']);
  }

  // Has to run before the write it guards, because it weighs the action against the number of
  // admins as it stands now.
  function guardAdmins(treeId: number, m: MemberRow, action: Parameters<typeof leavesNoAdmin>[0]): void {
    if (leavesNoAdmin(action, m, enabledAdmins(treeId))) throw conflict(LAST_ADMIN);
  }

  /** A live person of the tree that no other member has, or null; a 404 or 409 otherwise. */
  function checkPerson(treeId: number, personId: number | null, userId: number): number | null {
    // Null is a valid answer: the member is linked to nobody.
    if (personId === null) return null;
    if (!livePerson.get(personId, treeId)) throw notFound('Person');
    if (personTaken.get(treeId, personId, userId)) throw conflict('Another member is already linked to that person');
    return personId;
  }

  function nameOfTree(treeId: number): string {
    return text(treeName.get(treeId)?.['name']);
  }

  function invitation(tokenHash: string): InvitationRow | null {
    const r = inviteByHash.get(tokenHash);
    if (!r) return null;
    return {
      id: int(r['id']),
      treeId: int(r['tree_id']),
      treeName: text(r['tree_name']),
      userId: int(r['user_id']),
      role: roleOf(r['role']),
      kind: r['kind'] === 'reset' ? 'reset' : 'invite',
      inviter: text(r['inviter']),
      username: text(r['username']),
      displayName: text(r['display_name']),
      hasPassword: text(r['password_hash']) !== '',
      personId: intOrNull(r['person_id']),
      expiresAt: nonBlankOrNull(r['expires_at']),
      acceptedAt: nonBlankOrNull(r['accepted_at']),
      revokedAt: nonBlankOrNull(r['revoked_at']),
    };
  }

  return {
    list(treeId: number): { members: MemberRow[]; codes: JoinCodeRow[] } {
      return { members: list.all(treeId).map(memberOf), codes: codes.all(treeId).map(codeOf) };
    },

    member,
    nameOfTree,
    invitation,

    /** Rewrites the stored hash of each open invitation from its nonce (the key may be new). */
    syncHashes(hashOf: (nonce: string) => string): void {
      transaction(db, () => {
        // All rows are loaded before the first update, so the loop does not read a table it is
        // changing. Rows whose hash already fits are not written.
        for (const r of openNonces.all()) {
          const want = hashOf(text(r['link_nonce']));
          if (r['token_hash'] !== want) setHash.run(want, int(r['id']));
        }
      });
    },

    /** Invites a new or existing account; `mail` runs last, so a failure to write it undoes all. */
    invite(
      a: {
        treeId: number;
        by: number;
        username: string;
        displayName: string;
        role: Role;
        email: string;
        personId: number | null;
        nonce: string;
        tokenHash: string;
        expiresAt: string;
      },
      mail: () => void,
    ): number {
      return transaction(db, () => {
        const existing = userByName.get(a.username);
        let userId: number;
        // For an existing account only the membership and invitation are added; its own name and
        // email stay, and `displayName` is used just in the activity text.
        if (existing) {
          userId = int(existing['id']);
          // Pending and disabled members are found here too, so inviting them again answers 409;
          // `reset` is the way to send a fresh link.
          if (one.get(a.treeId, userId)) throw conflict(`${a.username} is already a member of this tree`);
        } else {
          userId = Number(addUser.run(a.username, a.displayName, a.email, a.role).lastInsertRowid);
        }
        // Needs the user id, so it comes after a new account is made; if the person is refused,
        // the transaction takes that account back.
        const personId = checkPerson(a.treeId, a.personId, userId);
        // The 1 makes the member pending until `accept` clears it.
        addMember.run(a.treeId, userId, a.role, personId, 1, a.by);
        addInvite.run(a.treeId, userId, a.role, a.email, personId, a.tokenHash, a.nonce, a.by, a.expiresAt, 'invite');
        logActivity(db, {
          treeId: a.treeId,
          userId: a.by,
          kind: 'member_invited',
          text: `invited ${a.displayName}`,
          detail: `as ${a.role}`,
          personId,
        });
        mail();
        return userId;
      });
    },

    // Role and person are written together, so a caller changing only the role must pass the
    // current person too; null unlinks it. Only a change of role is logged.
    update(treeId: number, by: number, userId: number, role: Role, personId: number | null, displayName: string) {
      transaction(db, () => {
        const m = member(treeId, userId);
        guardAdmins(treeId, m, { kind: 'role', role });
        const person = checkPerson(treeId, personId, userId);
        setRole.run(role, person, treeId, userId);
        // An empty name means leave it as it is.
        if (displayName !== '' && displayName !== m.displayName) renameNew.run(displayName, userId);
        if (role !== m.role) {
          logActivity(db, {
            treeId,
            userId: by,
            kind: 'member_role',
            text: `made ${m.displayName} ${role === 'admin' ? 'an' : 'a'} ${role}`,
            personId: person,
          });
        }
      });
    },

    reset(
      treeId: number,
      by: number,
      userId: number,
      fresh: { nonce: string; tokenHash: string; expiresAt: string },
      mail: (m: MemberRow) => void,
    ): void {
      transaction(db, () => {
        const m = member(treeId, userId);
        guardAdmins(treeId, m, { kind: 'reset' });
        // Revoking comes before adding, since the other way round would revoke the fresh
        // invitation as well. Older links stop working here.
        revokeInvites.run(treeId, userId);
        setPending.run(1, treeId, userId);
        // The new invitation carries over the member's role, email and person. The password stays
        // as it is until `accept` is given a new one.
        addInvite.run(
          treeId,
          userId,
          m.role,
          m.email,
          m.personId,
          fresh.tokenHash,
          fresh.nonce,
          by,
          fresh.expiresAt,
          'reset',
        );
        logActivity(db, {
          treeId,
          userId: by,
          kind: 'member_reset',
          text: `sent ${m.displayName} a fresh invitation link`,
          personId: m.personId,
        });
        // Runs last, as in `invite`: if it throws, the old invitations are open again and the
        // member is not left pending.
        mail(m);
      });
    },

    // Flips the current state and returns the new one: true when access is now on.
    toggle(treeId: number, by: number, userId: number): boolean {
      return transaction(db, () => {
        const m = member(treeId, userId);
        const disabling = !m.disabled;
        guardAdmins(treeId, m, { kind: 'toggle', disabling });
        setDisabled.run(disabling ? 1 : 0, treeId, userId);
        // Sessions belong to the account, not to a tree. Someone still active in another tree
        // stays signed in there; with no other active membership, all their sessions end.
        if (disabling && int(otherTrees.get(userId, treeId)?.['n']) === 0) endSessions.run(userId);
        logActivity(db, {
          treeId,
          userId: by,
          kind: disabling ? 'member_off' : 'member_on',
          text: `${disabling ? 'turned off' : 'turned on'} access for ${m.displayName}`,
          personId: m.personId,
        });
        return !disabling;
      });
    },

    /** Accepts an open invitation: an optional new password, sessions ended when it is set. */
    accept(inv: InvitationRow, passwordHash: string | null): void {
      transaction(db, () => {
        // The invitation is claimed first, because `inv` was read earlier and may be out of date.
        // If it was accepted or revoked in the meantime no row changes, and the 410 comes before
        // the password or membership is touched.
        if (Number(acceptInvite.run(inv.id).changes) !== 1) {
          throw new HttpError(410, 'This invitation has already been used');
        }
        // Null keeps the present password and sessions. A new password signs the account out
        // everywhere, in its other trees too.
        if (passwordHash !== null) {
          setPassword.run(passwordHash, inv.userId);
          endSessions.run(inv.userId);
        }
        // Clears only the pending mark; a member whose access was turned off stays off.
        setPending.run(0, inv.treeId, inv.userId);
        logActivity(db, {
          treeId: inv.treeId,
          userId: inv.userId,
          kind: 'member_joined',
          text: inv.kind === 'reset' ? 'came back with a fresh invitation' : 'accepted the invitation',
          personId: inv.personId,
        });
      });
    },

    /** Whether the account is an active member of a tree other than this one. */
    inOtherTrees(userId: number, treeId: number): boolean {
      return int(otherTrees.get(userId, treeId)?.['n']) > 0;
    },

    codes: {
      // Returns turned off, expired and used up codes as well; `codeStatus` tells them apart.
      byCode(code: string): (JoinCodeRow & { treeId: number }) | null {
        const r = codeByCode.get(code);
        return r ? { ...codeOf(r), treeId: int(r['tree_id']) } : null;
      },

      create(
        treeId: number,
        by: number,
        c: { label: string; code: string; role: Role; expiresAt: string | null; maxUses: number | null },
      ): number {
        return transaction(db, () => {
          // A code is taken even when it belongs to another tree or has been turned off.
          if (codeByCode.get(c.code)) throw conflict('That code is already in use — choose another');
          const id = Number(addCode.run(treeId, c.label, c.code, c.role, c.expiresAt, c.maxUses, by).lastInsertRowid);
          logActivity(db, {
            treeId,
            userId: by,
            kind: 'code_created',
            text: 'created a join code',
            detail: c.label || c.code,
          });
          return id;
        });
      },

      revoke(treeId: number, by: number, id: number): void {
        transaction(db, () => {
          const r = codeById.get(treeId, id);
          if (!r) throw notFound('Join code');
          // Turning off a code that is already off is not an error, but it adds no second activity
          // entry.
          if (Number(revokeCode.run(treeId, id).changes) === 0) return;
          const c = codeOf(r);
          logActivity(db, {
            treeId,
            userId: by,
            kind: 'code_off',
            text: 'turned off a join code',
            detail: c.label || c.code,
          });
        });
      },

      /**
       * Joins the tree by a code in one transaction: the use is counted by one conditional
       * update; `newUser` makes the account first when the joiner has none.
       */
      join(
        code: JoinCodeRow & { treeId: number },
        today: string,
        who: { userId: number } | { username: string; displayName: string; passwordHash: string },
      ): number {
        return transaction(db, () => {
          let userId: number;
          if ('userId' in who) {
            userId = who.userId;
            // Four cases follow: no membership gets one, a pending one is activated, a disabled
            // one answers 403 and an active one 409. Disabled is tested first, so a code cannot
            // bring back access that was turned off, even for a pending member.
            const m = membership.get(code.treeId, userId);
            if (m && flag(m['disabled']))
              throw new HttpError(403, `Your access to ${nameOfTree(code.treeId)} was turned off`);
            if (m && !flag(m['pending'])) throw conflict(`You are already a member of ${nameOfTree(code.treeId)}`);
          } else {
            if (userByName.get(who.username)) throw conflict('That username is taken — if it is yours, sign in first');
            // The account is made before the use is counted because the later steps need its id;
            // if the code is then refused, the account is undone with the rest.
            userId = Number(addUser.run(who.username, who.displayName, '', code.role).lastInsertRowid);
            setPassword.run(who.passwordHash, userId);
          }
          // `code` may be out of date by now, so this update decides whether it still works, not
          // the row passed in.
          if (Number(useCode.run(code.id, today).changes) !== 1) {
            // Reads the code again so that the refusal gives the present reason: if it was at 4 of
            // 5 when looked up and someone else took the last use, this says used up. A code no
            // longer there is reported as turned off.
            const now = codeById.get(code.treeId, code.id);
            throw refusal(now ? codeStatus(codeOf(now), today) : 'turned off');
          }
          // A pending member takes the code's role in place of the invited one and keeps the
          // linked person. A new member starts with no person, not pending, and with the code's
          // creator as inviter.
          if (membership.get(code.treeId, userId)) activate.run(code.role, code.treeId, userId);
          else addMember.run(code.treeId, userId, code.role, null, 0, code.createdBy);
          logActivity(db, {
            treeId: code.treeId,
            userId,
            kind: 'member_joined',
            text: 'joined the tree',
            detail: code.label ? `with the code “${code.label}”` : 'with a join code',
          });
          return userId;
        });
      },
    },
  };
}

/** The words for a code that cannot be used. */
export function refusal(status: CodeStatus): HttpError {
  // Each refusal is a 410 and only the words differ. Any other status, 'active' included, falls
  // through to the turned off text.
  if (status === 'expired') return new HttpError(410, 'This join code has expired');
  if (status === 'used up') return new HttpError(410, 'This join code has been used up');
  return new HttpError(410, 'This join code has been turned off');
}
