import { anyText, optBool, optText, reqText, type JsonMap } from '@/core/json';

export type LWUser = {
  readonly id: string;
  readonly displayName: string;
  readonly role: string;
};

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
