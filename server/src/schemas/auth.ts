// Sign-in, two-factor, refresh and sign-out, and the user record they answer with.
import { Type } from '@sinclair/typebox';
import { Nullable, NullText } from './common.ts';

export const LoginBody = Type.Object({
  username: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 1000 }),
});

export const TwoFaBody = Type.Object({ code: Type.String({ maxLength: 20 }) });

export const Role = Type.Union([Type.Literal('admin'), Type.Literal('contributor'), Type.Literal('viewer')]);

/** The user as the client reads it (`LWUser`), with the role in the tree in play. */
export const UserReply = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  display_name: Type.String(),
  role: Role,
  email: NullText,
  email_verified: Type.Boolean(),
});

export const LoginReply = Type.Object({
  token: Type.String(),
  /** True: the token is provisional and only good for the two-factor code; `user` is null. */
  needs_2fa: Type.Boolean(),
  user: Nullable(UserReply),
  expires_at: Type.String(),
});

export const TwoFaReply = Type.Object({ token: Type.String(), user: UserReply, expires_at: Type.String() });

export const RefreshReply = Type.Object({ token: Type.String(), expires_at: Type.String() });
