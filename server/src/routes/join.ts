/*
 * Lets people into a tree in two ways: with a personal invitation token or with a shared join
 * code. Each way has a step that shows what is on offer and a step that joins, and both run the
 * same check first (`openInvitation` or `activeCode`), so an offer that has lapsed in between is
 * refused. Joining either sets up an account with a password or uses an existing one proved by a
 * session token. Both ways end in `session`, which must come after the membership is written
 * because it reads the role in that tree.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { authenticate, type AuthUser } from '../auth/guards.ts';
import { checkUsername } from '../auth/invites.ts';
import { hashPassword } from '../auth/passwords.ts';
import { hashToken, isoTime, issueToken } from '../auth/tokens.ts';
import { userJson } from '../auth/users.ts';
import { forbidden, HttpError, invalid, notFound } from '../errors.ts';
import { codeStatus, membersRepo, refusal, todayUtc, type InvitationRow } from '../repos/members.ts';
import { usersRepo } from '../repos/users.ts';
import { replies, UserHeaders } from '../schemas/common.ts';
import {
  AcceptBody,
  CodeParams,
  InvitationReply,
  JoinBody,
  JoinedReply,
  JoinInfoReply,
  TokenBody,
} from '../schemas/members.ts';

/** Why an invitation cannot be used any more, or null while it can. */
export function invitationRefusal(inv: Pick<InvitationRow, 'acceptedAt' | 'revokedAt' | 'expiresAt'>, now: number) {
  // The order decides which reason is shown: an invitation that was used and has since expired
  // reports that it was used.
  if (inv.acceptedAt !== null) return 'This invitation has already been used';
  if (inv.revokedAt !== null) return 'This invitation was replaced by a newer one';
  // The expiry moment itself already counts as expired, and a null expiry never lapses.
  if (inv.expiresAt !== null && Date.parse(inv.expiresAt) <= now) return 'This invitation has expired';
  return null;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  const members = membersRepo(db);
  const users = usersRepo(db);
  const rateLimit = { max: config.joinRateMax, timeWindow: 60_000 };
  const sessionLife = { idleMs: config.tokenTtlMs, maxMs: config.sessionMaxMs };

  /** The signed-in user when a token is sent (a bad one is a 401), else null. */
  function signedIn(req: FastifyRequest): AuthUser | null {
    // No header, or one that is not of the form "Bearer x", means an anonymous visitor and not an
    // error. Only a real bearer value reaches `authenticate`, which accepts session tokens here.
    const h = req.headers.authorization;
    return h === undefined || !/^Bearer\s+\S/i.test(h) ? null : authenticate(db, req, 'session');
  }

  /** A fresh session for the user, answered like a sign-in, with the tree just joined. */
  function session(userId: number, treeId: number) {
    // The account is read afresh, so the reply shows it as it stands after joining. If no role is
    // found in the tree, the reply falls back to the lowest claim used here, 'viewer'.
    const user = users.byId(userId);
    if (user === null) throw notFound('Account');
    const { token, expiresAt } = issueToken(db, userId, 'session', sessionLife);
    const role = users.roleIn(userId, treeId) ?? 'viewer';
    return {
      token,
      needs_2fa: false,
      user: userJson({ ...user, userId }, role),
      expires_at: isoTime(expiresAt),
      tree_id: treeId,
    };
  }

  // The lookup goes by the token's hash, so the raw token is not needed in the query. An unknown
  // token is not found, while a known but unusable one answers 410 with the reason. `account`
  // tells both invitation routes whether a password has to be chosen.
  function openInvitation(token: string): InvitationRow & { account: 'new' | 'existing' } {
    const inv = members.invitation(hashToken(token));
    if (inv === null) throw notFound('Invitation');
    const why = invitationRefusal(inv, Date.now());
    if (why !== null) throw new HttpError(410, why);
    // A reset gives a new password only to an account that has no other tree: no admin takes over an account.
    const fresh = !inv.hasPassword || (inv.kind === 'reset' && !members.inOtherTrees(inv.userId, inv.treeId));
    return { ...inv, account: fresh ? 'new' : 'existing' };
  }

  function checkPassword(password: string, username: string): void {
    // Case is ignored, so the username "Margaret1900" also rules out the password "margaret1900".
    if (password.toLowerCase() === username.toLowerCase()) {
      throw invalid('Choose a password that is not your username', ['body', 'password']);
    }
  }

  // tokens travel in bodies only, so no log line or Referer holds one
  app.post(
    '/api/v1/invitations/open',
    { schema: { headers: UserHeaders, body: TokenBody, response: replies(InvitationReply) }, config: { rateLimit } },
    async (req) => {
      const inv = openInvitation(req.body.token);
      return {
        tree_name: inv.treeName,
        inviter: inv.inviter,
        username: inv.username,
        role: inv.role,
        kind: inv.kind,
        account: inv.account,
      };
    },
  );

  app.post(
    '/api/v1/invitations/accept',
    { schema: { headers: UserHeaders, body: AcceptBody, response: replies(JoinedReply) }, config: { rateLimit } },
    async (req) => {
      const inv = openInvitation(req.body.token);
      // Stays null for an existing account: that person proves who they are with a session, and no
      // new password is taken from the body.
      let hash: string | null = null;
      if (inv.account === 'new') {
        const password = req.body.password;
        if (password === undefined) throw invalid('Choose a password of at least 10 characters', ['body', 'password']);
        checkPassword(password, inv.username);
        hash = await hashPassword(password, config.scryptCost);
      } else {
        const user = signedIn(req);
        // Being signed in is not enough; the session must belong to the invited account, or one
        // user could accept an invitation meant for another.
        if (user === null || user.userId !== inv.userId) {
          throw forbidden(`Sign in as ${inv.username} first, then accept the invitation`);
        }
      }
      // Has to precede `session`, which looks up the role in the tree being joined.
      members.accept(inv, hash);
      return session(inv.userId, inv.treeId);
    },
  );

  // Shared by the preview and the join, so both refuse the same codes. Surrounding spaces are
  // dropped, an unknown code is a 404, and a status other than 'active', judged on today's UTC
  // date, is turned into an error by `refusal`.
  const activeCode = (raw: string) => {
    const code = members.codes.byCode(raw.trim());
    if (code === null) throw new HttpError(404, 'No tree has that join code — check the letters');
    const status = codeStatus(code, todayUtc());
    if (status !== 'active') throw refusal(status);
    return code;
  };

  app.get(
    '/api/v1/join/:code',
    { schema: { headers: UserHeaders, params: CodeParams, response: replies(JoinInfoReply) }, config: { rateLimit } },
    async (req) => {
      const code = activeCode(req.params.code);
      return {
        tree_name: members.nameOfTree(code.treeId),
        label: code.label,
        role: code.role,
        expires_at: code.expiresAt,
      };
    },
  );

  app.post(
    '/api/v1/join/:code',
    {
      schema: { headers: UserHeaders, params: CodeParams, body: JoinBody, response: replies(JoinedReply) },
      config: { rateLimit },
    },
    async (req) => {
      const code = activeCode(req.params.code);
      const user = signedIn(req);
      let userId: number;
      if (user !== null) {
        // A signed-in user joins with the account they have; name, username and password in the
        // body are not read on this path.
        userId = members.codes.join(code, todayUtc(), { userId: user.userId });
      } else {
        const { username, display_name: displayName, password } = req.body;
        // The three fields may be absent from the body because a signed-in user needs none of
        // them, so their presence is checked here for a new account.
        if (username === undefined || displayName === undefined || password === undefined) {
          throw invalid('Give your name, a username and a password, or sign in first', ['body']);
        }
        // The cheap checks run before the hashing, which is slow by design, so a bad username or
        // password costs little.
        checkUsername(username);
        checkPassword(password, username);
        const passwordHash = await hashPassword(password, config.scryptCost);
        userId = members.codes.join(code, todayUtc(), { username, displayName, passwordHash });
      }
      return session(userId, code.treeId);
    },
  );
};

export default routes;
