import type { Static } from '@sinclair/typebox';
import type { UserReply } from '../schemas/auth.ts';
import type { AuthUser, Role } from './guards.ts';

/** The user record the client reads (`LWUser`), with the role the user has in the tree in play. */
export function userJson(
  user: Pick<AuthUser, 'userId' | 'username' | 'displayName' | 'email'>,
  role: Role,
): Static<typeof UserReply> {
  return {
    id: user.userId,
    username: user.username,
    display_name: user.displayName,
    role,
    email: user.email === '' ? null : user.email,
    email_verified: false,
  };
}
