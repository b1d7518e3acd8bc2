/*
 * Lets a tree's admins manage its members, invitations and join codes. An invitation is a nonce
 * from which the link's token and the stored hash are both derived with the server's secret key,
 * so the list can show a pending link again without the token being stored. Invite and reset
 * follow one order: make fresh values, compose the mail if there is an address, then call the repo
 * with a callback that posts it. Links take their origin from the server's settings, and their QR
 * images are kept in a bounded cache shared by requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import QRCode from 'qrcode';
import { requireAdmin } from '../auth/guards.ts';
import { checkUsername, inviteHash, inviteToken, newJoinCode, newNonce } from '../auth/invites.ts';
import { loadSecretKey } from '../auth/secrets.ts';
import { isoTime } from '../auth/tokens.ts';
import { publicOrigin } from '../config.ts';
import { invalid } from '../errors.ts';
import { composeMail } from '../outbox.ts';
import { codeStatus, membersRepo, todayUtc } from '../repos/members.ts';
import { IdParams, OkReply, replies, TreeHeaders } from '../schemas/common.ts';
import { CreatedReply, InviteBody, InviteReply, JoinCodeBody, MembersReply, UpdateBody } from '../schemas/members.ts';
import { plausibleAddress } from './account.ts';

/** A calendar date that exists: 2026-02-30 does not. */
export function realDate(s: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  const d = new Date(`${s}T00:00:00Z`);
  // An impossible day either fails to parse or rolls over into the next month, and a rolled date
  // no longer equals the input. The NaN test must come first, because `toISOString` throws on an
  // invalid date.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s;
}

/**
 * Bounds the memory held by QR images, which are data URLs kept for the life of the process.
 */
const QR_CACHE_MAX = 500;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  const members = membersRepo(db);
  const key = loadSecretKey(config);
  // the port the server got, never the request's Host
  const origin = () => {
    // `address()` is null until the server listens and a string on a socket path; both cases use
    // the configured port. This is why the origin is worked out per call and not once at
    // registration.
    const address = app.server.address();
    return publicOrigin(config, typeof address === 'object' && address !== null ? address.port : config.port);
  };
  // Runs once, when the routes are registered, and hands the repo the means to work out hashes
  // from nonces under the loaded key.
  members.syncHashes((nonce) => inviteHash(key, nonce));
  // The token sits after the `#`, a part of the address that browsers do not send to the server,
  // so it stays out of request logs.
  const inviteLink = (nonce: string) => `${origin()}/invite#t=${inviteToken(key, nonce)}`;
  const joinLink = (code: string) => `${origin()}/join/${encodeURIComponent(code)}`;
  const qrCache = new Map<string, string>();
  async function qrOf(link: string): Promise<string> {
    const hit = qrCache.get(link);
    if (hit !== undefined) return hit;
    const uri = await QRCode.toDataURL(link, { margin: 1, width: 240 });
    // A `Map` iterates in insertion order, so the first key is the oldest entry. A hit does not
    // move an entry, so the 501st link pushes out the one added first, however often that was
    // used.
    if (qrCache.size >= QR_CACHE_MAX) qrCache.delete(qrCache.keys().next().value ?? '');
    qrCache.set(link, uri);
    return uri;
  }
  const inviteText = (tree: string, inviter: string, link: string) =>
    `${inviter} invited you to the family tree "${tree}" on Lumenwick.\n\n` +
    `Open this link to accept (it works once, for ${config.inviteDays} days):\n${link}\n`;
  // Makes the values that belong together for one invitation: the hash must come from the same
  // nonce as the link. A day is 86,400,000 ms, so with `inviteDays` at 7 the expiry lies
  // 604,800,000 ms ahead.
  const fresh = () => {
    const nonce = newNonce();
    return {
      nonce,
      tokenHash: inviteHash(key, nonce),
      expiresAt: isoTime(Date.now() + config.inviteDays * 86_400_000),
    };
  };
  /** The invitation mail, built before the transaction that posts it as its last step. */
  const inviteMail = (to: string, subject: string, tree: string, inviter: string, link: string) =>
    composeMail(config.dataDir, { to, subject, text: inviteText(tree, inviter, link) });
  const headers = TreeHeaders;
  const ok = replies(OkReply);

  app.get(
    '/api/v1/members',
    { preHandler: requireAdmin, schema: { headers, response: replies(MembersReply) } },
    async (req, reply) => {
      const { members: list, codes } = members.list(req.lw.treeId);
      // Taken once, so that all codes in the reply are judged against the same day even if
      // midnight passes while QR images are drawn.
      const today = todayUtc();
      // The reply carries working invitation links and join codes, so no cache may keep a copy.
      reply.header('Cache-Control', 'no-store');
      return {
        members: list.map((m) => ({
          id: m.userId,
          username: m.username,
          display_name: m.displayName,
          role: m.role,
          pending: m.pending,
          disabled: m.disabled,
          person_id: m.personId,
          person_name: m.personName,
          invite_link: m.pending && m.inviteNonce !== null ? inviteLink(m.inviteNonce) : null,
        })),
        join_codes: await Promise.all(
          codes.map(async (c) => {
            const status = codeStatus(c, today);
            const link = joinLink(c.code);
            return {
              id: c.id,
              label: c.label,
              code: c.code,
              role: c.role,
              status,
              expires_at: c.expiresAt,
              active: status === 'active',
              uses: c.uses,
              max_uses: c.maxUses,
              link,
              qr: await qrOf(link),
            };
          }),
        ),
      };
    },
  );

  app.post(
    '/api/v1/members/invite',
    {
      preHandler: requireAdmin,
      schema: { headers, body: InviteBody, response: replies(InviteReply) },
      config: { text: { email: { blank: true } } },
    },
    async (req) => {
      const { treeId, userId } = req.lw;
      checkUsername(req.body.username);
      // An absent and an empty address mean the same: no mail is sent, and the admin passes on the
      // returned link by hand.
      const email = req.body.email ?? '';
      if (email !== '' && !plausibleAddress(email)) {
        throw invalid('That does not look like an e-mail address.', ['body', 'email']);
      }
      const f = fresh();
      const link = inviteLink(f.nonce);
      const tree = members.nameOfTree(treeId);
      // Composing is asynchronous, so it is finished before `members.invite`, whose callback only
      // has to post the ready letter.
      const letter =
        email === ''
          ? null
          : await inviteMail(email, `You're invited to ${tree} on Lumenwick`, tree, req.lw.displayName, link);
      // Set only after `post()` has returned, so the reply says true only when a letter was really
      // handed over.
      let emailed = false;
      const memberId = members.invite(
        {
          treeId,
          by: userId,
          username: req.body.username,
          displayName: req.body.display_name,
          role: req.body.role,
          email,
          personId: req.body.person_id ?? null,
          ...f,
        },
        () => {
          if (letter !== null) {
            letter.post();
            emailed = true;
          }
        },
      );
      return { member_id: memberId, invite_link: link, emailed };
    },
  );

  app.post(
    '/api/v1/members/:id/update',
    {
      preHandler: requireAdmin,
      schema: { headers, params: IdParams, body: UpdateBody, response: ok },
      config: { text: { display_name: { blank: true } } },
    },
    async (req) => {
      const { treeId, userId } = req.lw;
      const b = req.body;
      // A missing person goes to the repo as null and a missing display name as an empty string,
      // so the repo can't tell an omitted field from a cleared one.
      members.update(treeId, userId, req.params.id, b.role, b.person_id ?? null, b.display_name ?? '');
      return { ok: true };
    },
  );

  app.post(
    '/api/v1/members/:id/reset',
    { preHandler: requireAdmin, schema: { headers, params: IdParams, response: ok } },
    async (req) => {
      const { treeId, userId } = req.lw;
      // A new nonce gives a new link and hash, with the expiry counted again from now.
      const f = fresh();
      const tree = members.nameOfTree(treeId);
      const { email } = members.member(treeId, req.params.id);
      const letter =
        email === ''
          ? null
          : await inviteMail(
              email,
              `A fresh invitation to ${tree} on Lumenwick`,
              tree,
              req.lw.displayName,
              inviteLink(f.nonce),
            );
      // Without an address `letter` is null and the callback does nothing; the reset itself still
      // goes ahead.
      members.reset(treeId, userId, req.params.id, f, () => letter?.post());
      return { ok: true };
    },
  );

  app.post(
    '/api/v1/members/:id/toggle',
    { preHandler: requireAdmin, schema: { headers, params: IdParams, response: ok } },
    async (req) => {
      members.toggle(req.lw.treeId, req.lw.userId, req.params.id);
      return { ok: true };
    },
  );

  app.post(
    '/api/v1/members/join-codes',
    {
      preHandler: requireAdmin,
      schema: { headers, body: JoinCodeBody, response: replies(CreatedReply) },
      config: { text: { label: { blank: true }, expires_at: { blank: true } } },
    },
    async (req) => {
      const b = req.body;
      const expires = b.expires_at.trim();
      if (expires !== '' && !realDate(expires)) {
        throw invalid('Give the expiry as a real date, YYYY-MM-DD', ['body', 'expires_at']);
      }
      // Dates written as YYYY-MM-DD sort as text, so "2026-03-09" < "2026-03-10" holds without
      // parsing. Today's UTC date is still accepted.
      if (expires !== '' && expires < todayUtc()) throw invalid('That expiry date is past', ['body', 'expires_at']);
      // Codes are stored in capitals: " smith-24 " becomes "SMITH-24". A blank entry skips the
      // pattern check and gets a generated code below.
      const typed = b.code.trim().toUpperCase();
      if (typed !== '' && !/^[A-Z0-9-]{4,32}$/.test(typed)) {
        throw invalid('A code is 4 to 32 letters, digits or dashes', ['body', 'code']);
      }
      const id = members.codes.create(req.lw.treeId, req.lw.userId, {
        label: b.label,
        code: typed === '' ? newJoinCode() : typed,
        role: b.role,
        expiresAt: expires === '' ? null : expires,
        maxUses: b.max_uses ?? null,
      });
      return { id };
    },
  );

  app.post(
    '/api/v1/members/join-codes/:id/revoke',
    { preHandler: requireAdmin, schema: { headers, params: IdParams, response: ok } },
    async (req) => {
      members.codes.revoke(req.lw.treeId, req.lw.userId, req.params.id);
      return { ok: true };
    },
  );
};

export default routes;
