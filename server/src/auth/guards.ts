import type { DatabaseSync } from 'node:sqlite';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, notAuthenticated } from '../errors.ts';
import { usersRepo, type Role } from '../repos/users.ts';
import { adoptSession, findSession, type TokenKind } from './tokens.ts';

export type { Role } from '../repos/users.ts';

/** The signed-in user, set by `requireUser`. */
export type AuthUser = {
  userId: number;
  username: string;
  displayName: string;
  email: string;
  /** The account's own role, used where no tree is in play. */
  role: Role;
  homeTreeId: number | null;
  tokenHash: string;
  expiresAt: number;
};

/** The user in the tree the request is about, set by `requireMember` and the stricter guards. */
export type TreeContext = {
  userId: number;
  username: string;
  displayName: string;
  treeId: number;
  role: Role;
};

declare module 'fastify' {
  interface FastifyRequest {
    lwUser: AuthUser;
    lw: TreeContext;
  }
}

export function canEdit(role: Role): boolean {
  return role === 'admin' || role === 'contributor';
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m?.[1] ?? null;
}

/** The user of a bearer token of the given kind, or a 401. */
export function authenticate(db: DatabaseSync, req: FastifyRequest, kind: TokenKind): AuthUser {
  const token = bearer(req);
  const session = token === null ? null : findSession(db, token);
  if (!session || session.kind !== kind) throw notAuthenticated();
  const user = usersRepo(db).byId(session.userId);
  if (!user) throw notAuthenticated();
  adoptSession(db, session, req.server.config.refreshGraceMs);
  const { id, ...rest } = user;
  return { ...rest, userId: id, tokenHash: session.tokenHash, expiresAt: session.expiresAt };
}

/** The user's role in a tree, or null when not a member. */
export function memberRole(db: DatabaseSync, userId: number, treeId: number): Role | null {
  return usersRepo(db).roleIn(userId, treeId);
}

/** The tree a user works in when no X-LW-Tree is sent: the home tree, else the first joined. */
export function homeTree(
  db: DatabaseSync,
  user: Pick<AuthUser, 'userId' | 'homeTreeId'>,
): { treeId: number; role: Role } | null {
  if (user.homeTreeId !== null) {
    const role = memberRole(db, user.userId, user.homeTreeId);
    if (role) return { treeId: user.homeTreeId, role };
  }
  return usersRepo(db).firstMembership(user.userId);
}

/** The tree of the request (X-LW-Tree, else the home tree) and the user's role there, or a 403. */
export function resolveTree(db: DatabaseSync, user: AuthUser, header: unknown): TreeContext {
  const raw = typeof header === 'string' ? header.trim() : '';
  let tree: { treeId: number; role: Role } | null;
  if (raw !== '') {
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : null;
    const role = id === null ? null : memberRole(db, user.userId, id);
    if (id === null || role === null) throw forbidden('You are not a member of this tree');
    tree = { treeId: id, role };
  } else {
    tree = homeTree(db, user);
    if (!tree) throw forbidden('You are not a member of any tree');
  }
  return { userId: user.userId, username: user.username, displayName: user.displayName, ...tree };
}

/** Signed in with a full session token. */
export async function requireUser(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  req.lwUser = authenticate(req.server.db, req, 'session');
}

/** Signed in and a member of the request's tree; sets `req.lw`. */
export async function requireMember(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  await requireUser(req, reply);
  req.lw = resolveTree(req.server.db, req.lwUser, req.headers['x-lw-tree']);
}

/** A contributor or admin of the request's tree. */
export async function requireEditor(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  await requireMember(req, reply);
  if (!canEdit(req.lw.role)) throw forbidden('Viewers can only look at this tree, not change it');
}

/** An admin of the request's tree. */
export async function requireAdmin(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  await requireMember(req, reply);
  if (req.lw.role !== 'admin') throw forbidden('Only an admin of this tree can do that');
}
