/*
 * Parses the account record; username, email and email_verified are type-checked, so a bad one
 * fails the parse, but their values are dropped.
 */
import { anyText, optBool, optText, reqText, type JsonMap } from '@/core/json';

export type LWUser = Readonly<{
  id: string;
  displayName: string;
  role: string;
}>;

export const LWUser = {
  fromJson(m: JsonMap): LWUser {
    reqText(m, 'username');
    optText(m, 'email');
    optBool(m, 'email_verified', false);
    return {
      id: anyText(m, 'id', 'null'),
      displayName: reqText(m, 'display_name'),
      role: reqText(m, 'role'),
    };
  },
};
