// Joining a tree: what a code or an invitation link offers, and the join that hands back a session.
import { mutationOptions, queryOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { authController } from '@/core/auth/authController';
import { LoginResult } from '@/core/auth/authResult';
import { optText, reqInt, reqText, type JsonMap } from '@/core/json';
import { activeTreeStore } from '@/core/state/activeTreeStore';

export type JoinInfo = Readonly<{ treeName: string; label: string; role: string; expiresAt: string | null }>;

/**
 * Shares its name with the type, so one import gives both. The tree name and role are required,
 * while a missing label becomes ''.
 */
export const JoinInfo = {
  fromJson(m: JsonMap): JoinInfo {
    return {
      treeName: reqText(m, 'tree_name'),
      label: optText(m, 'label', ''),
      role: reqText(m, 'role'),
      expiresAt: optText(m, 'expires_at'),
    };
  },
};

export type InvitationInfo = Readonly<{
  treeName: string;
  inviter: string;
  username: string;
  role: string;
  kind: 'invite' | 'reset';
  account: 'new' | 'existing';
}>;

export const InvitationInfo = {
  fromJson(m: JsonMap): InvitationInfo {
    // Unknown or missing values fall back: `kind` to 'invite' and `account` to 'new', which makes
    // the form ask for a password.
    return {
      treeName: reqText(m, 'tree_name'),
      inviter: optText(m, 'inviter', ''),
      username: reqText(m, 'username'),
      role: reqText(m, 'role'),
      kind: m['kind'] === 'reset' ? 'reset' : 'invite',
      account: m['account'] === 'existing' ? 'existing' : 'new',
    };
  },
};

/** "a contributor", "an admin". */
export const withArticle = (role: string): string => `${/^[aeiou]/i.test(role) ? 'an' : 'a'} ${role}`;

export const joinInfoProvider = (code: string) =>
  queryOptions({
    queryKey: ['join', code],
    // The code is user input, so it is encoded: "a/b" becomes "a%2Fb" and stays one path segment.
    // A refusal shows at once without retries, and gcTime 0 drops the result when no component
    // uses it.
    queryFn: async () => JoinInfo.fromJson(await getApiClient().get(`/api/v1/join/${encodeURIComponent(code)}`)),
    retry: false,
    gcTime: 0,
  });

// the token travels in the body, never in an address
export const invitationProvider = (token: string) =>
  queryOptions({
    queryKey: ['invitation', token],
    // Fetched as a query although it is a POST. The token is part of the cache key, so gcTime 0
    // also keeps it from lingering in the cache after the form closes.
    queryFn: async () =>
      InvitationInfo.fromJson(await getApiClient().post('/api/v1/invitations/open', { data: { token } })),
    retry: false,
    gcTime: 0,
  });

/** The session of a join, taken by the session's one writer; the joined tree becomes the one shown. */
async function adopt(reply: JsonMap): Promise<void> {
  const result = LoginResult.fromJson(reply);
  // The reply is read in full before anything is stored, so a malformed one throws with the
  // current session untouched.
  const treeId = reqInt(reply, 'tree_id');
  if (result.user === null) throw new Error('The server sent no account with the session');
  // Awaited first: if starting the session fails, the active tree stays as it was.
  await authController.startSession(result.token, result.user);
  activeTreeStore.getState().setTreeId(String(treeId));
}

export const joinProvider = (code: string) =>
  mutationOptions({
    mutationKey: ['join', code],
    // adopt is part of the mutation, so onSuccess runs only once the session and tree are set, and
    // its failures appear as the mutation's error.
    mutationFn: async (body: JsonMap) =>
      adopt(await getApiClient().post(`/api/v1/join/${encodeURIComponent(code)}`, { data: body })),
  });

export const acceptProvider = () =>
  mutationOptions({
    mutationKey: ['invitation', 'accept'],
    // The body carries the token, plus a password for a new account.
    mutationFn: async (body: JsonMap) => adopt(await getApiClient().post('/api/v1/invitations/accept', { data: body })),
  });
