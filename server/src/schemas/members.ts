// The members screen, invitations and join codes, and joining a tree by either.
import { Type } from '@sinclair/typebox';
import { LoginReply, Role } from './auth.ts';
import { NullInt, NullText } from './common.ts';

/** Its letters are checked after the text check (auth/invites.ts), so a NUL is named as such. */
export const Username = Type.String({ minLength: 3, maxLength: 32 });
/**
 * Nine characters fail, ten pass. The upper bound equals that of `LoginBody`, so a password
 * accepted here is not too long to sign in with; raise the two together.
 */
export const Password = Type.String({ minLength: 10, maxLength: 1000 });
/**
 * Shared by `InviteBody` and `JoinBody`; `UpdateBody` sets its own limit of 80 and no minimum.
 */
const Name = Type.String({ minLength: 1, maxLength: 80 });
/**
 * Leaves out admin, so a join code asking for that role does not fit, while `InviteBody` takes the
 * full `Role`.
 */
const CodeRole = Type.Union([Type.Literal('contributor'), Type.Literal('viewer')]);

export const MemberItem = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  display_name: Type.String(),
  role: Role,
  pending: Type.Boolean(),
  disabled: Type.Boolean(),
  person_id: NullInt,
  person_name: NullText,
  invite_link: NullText,
});

/**
 * `max_uses` is null where no limit is set, so compare it with `uses` only after a null check.
 * `status` carries exact words, spaces included ("turned off", "used up"), that a client may match
 * on.
 */
export const JoinCodeItem = Type.Object({
  id: Type.Integer(),
  label: Type.String(),
  code: Type.String(),
  role: Role,
  status: Type.Union([
    Type.Literal('active'),
    Type.Literal('expired'),
    Type.Literal('turned off'),
    Type.Literal('used up'),
  ]),
  expires_at: NullText,
  active: Type.Boolean(),
  uses: Type.Integer(),
  max_uses: NullInt,
  link: Type.String(),
  qr: Type.String(),
});

export const MembersReply = Type.Object({ members: Type.Array(MemberItem), join_codes: Type.Array(JoinCodeItem) });

export const InviteBody = Type.Object({
  display_name: Name,
  username: Username,
  role: Role,
  email: Type.Optional(Type.String({ maxLength: 254 })),
  person_id: Type.Optional(Type.Integer({ minimum: 1 })),
});

export const InviteReply = Type.Object({
  member_id: Type.Integer(),
  invite_link: Type.String(),
  emailed: Type.Boolean(),
});

/**
 * `role` is required even when only the name changes. `person_id` has three states: absent, null
 * and a number, and a handler must keep the first two apart.
 */
export const UpdateBody = Type.Object({
  display_name: Type.Optional(Type.String({ maxLength: 80 })),
  role: Role,
  person_id: Type.Optional(NullInt),
});

/**
 * `expires_at` is checked for length only, not as a date, so parsing it is left to the handler.
 * `max_uses` may be left out, but 0 does not fit.
 */
export const JoinCodeBody = Type.Object({
  label: Type.String({ maxLength: 80 }),
  role: CodeRole,
  expires_at: Type.String({ maxLength: 40 }),
  code: Type.String({ maxLength: 32 }),
  max_uses: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })),
});

export const CreatedReply = Type.Object({ id: Type.Integer() });

export const TokenBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) });

/**
 * The password may be left out, but one that is sent must meet the limits of `Password`.
 */
export const AcceptBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 200 }),
  password: Type.Optional(Password),
});

/**
 * `kind` and `account` are independent in the schema, so a client should handle all four pairs.
 */
export const InvitationReply = Type.Object({
  tree_name: Type.String(),
  inviter: Type.String(),
  username: Type.String(),
  role: Role,
  kind: Type.Union([Type.Literal('invite'), Type.Literal('reset')]),
  account: Type.Union([Type.Literal('new'), Type.Literal('existing')]),
});

/**
 * Wider than the 32 characters `JoinCodeBody` allows, so every code that fits there also fits in
 * the path, except an empty one.
 */
export const CodeParams = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) });

export const JoinInfoReply = Type.Object({
  tree_name: Type.String(),
  label: Type.String(),
  role: Role,
  expires_at: NullText,
});

/**
 * An empty object fits, since each field may be left out; the schema alone does not say when an
 * account's details are needed.
 */
export const JoinBody = Type.Object({
  username: Type.Optional(Username),
  display_name: Type.Optional(Name),
  password: Type.Optional(Password),
});

/** The sign-in reply, with the tree just joined. */
export const JoinedReply = Type.Composite([LoginReply, Type.Object({ tree_id: Type.Integer() })]);
