// The signed-in user's own account, and the trees' own routes (member, rename, export).
import { Type } from '@sinclair/typebox';
import { NullText } from './common.ts';

/**
 * Shapes the JSON of the account routes and of two tree routes. In routes/trees.ts, `MemberReply`
 * types the member lookup and `RenameTreeBody` the rename. The request bodies share one
 * closed-object option, which the replies leave out. A change of a field here must go together
 * with the handler that fills or reads it.
 */
export const AccountReply = Type.Object({
  display_name: Type.String(),
  email: NullText,
  email_verified: Type.Boolean(),
  has_2fa: Type.Boolean(),
  weekly_digest: Type.Boolean(),
});

/**
 * Plain JSON Schema lets unlisted keys through; with this option a body carrying one no longer
 * fits.
 */
const strict = { additionalProperties: false } as const;

export const ProfileBody = Type.Object({ display_name: Type.String({ minLength: 1, maxLength: 80 }) }, strict);
export const EmailBody = Type.Object({ email: Type.String({ minLength: 1, maxLength: 254 }) }, strict);
export const CodeBody = Type.Object({ code: Type.String({ maxLength: 20 }) }, strict);
export const PasswordBody = Type.Object(
  { current: Type.String({ maxLength: 1000 }), new: Type.String({ maxLength: 1000 }) },
  strict,
);
export const DisableBody = Type.Object({ password: Type.String({ maxLength: 1000 }) }, strict);
export const NotifyBody = Type.Object({ weekly_digest: Type.Boolean() }, strict);

export const TwoFaStartReply = Type.Object({ secret: Type.String(), qr_datauri: Type.String() });

/**
 * `person` is required even when no person is linked: the route then sends null and does not drop
 * the key.
 */
export const MemberReply = Type.Object({
  id: Type.Integer(),
  display_name: Type.String(),
  role: Type.Union([Type.Literal('admin'), Type.Literal('contributor'), Type.Literal('viewer')]),
  person: Type.Union([Type.Object({ id: Type.Integer(), full_name: Type.String() }), Type.Null()]),
});

/**
 * A name of 60 characters fits, 61 does not. The current name fits too: the route then skips the
 * write and still answers `ok: true`.
 */
export const RenameTreeBody = Type.Object({ name: Type.String({ minLength: 1, maxLength: 60 }) }, strict);
