/*
 * Turns the JSON replies of the sign-in steps into typed values, leaning on the shared readers to
 * reject a missing or mistyped field.
 */
import { asMap, optBool, optText, reqObj, reqText, type JsonMap } from '@/core/json';
import { LWUser } from '@/core/models/lwUser';

export type LoginResult = Readonly<{ token: string; needs2fa: boolean; user: LWUser | null }>;
export type TwoFaResult = Readonly<{ token: string; user: LWUser }>;

export const LoginResult = {
  fromJson(m: JsonMap): LoginResult {
    // The value is dropped; the call is here for its check, so a number in expires_at fails the
    // reply while absent or null passes.
    optText(m, 'expires_at');
    const user = m.user;
    return {
      token: reqText(m, 'token'),
      needs2fa: optBool(m, 'needs_2fa', false),
      user: user === undefined || user === null ? null : LWUser.fromJson(asMap(user, 'user')),
    };
  },
};

export const TwoFaResult = {
  fromJson(m: JsonMap): TwoFaResult {
    return { token: reqText(m, 'token'), user: LWUser.fromJson(reqObj(m, 'user')) };
  },
};

/** The refresh reply is checked and discarded: the token in use does not change. */
export const RefreshResult = {
  check(m: JsonMap): void {
    reqText(m, 'token');
    optText(m, 'expires_at');
  },
};
