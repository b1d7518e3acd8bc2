/*
 * Parses one tree record; both ids become text, so 2 reads '2', and an absent id reads the text
 * 'null'.
 */
import { anyText, reqText, type JsonMap } from '@/core/json';

export type LWTree = Readonly<{
  /** The value sent in X-LW-Tree. */
  id: string;
  name: string;
  ownerUserId: string;
  ownerName: string;
}>;

export const LWTree = {
  fromJson(m: JsonMap): LWTree {
    return {
      id: anyText(m, 'id', 'null'),
      name: reqText(m, 'name'),
      ownerUserId: anyText(m, 'owner_user_id', 'null'),
      ownerName: reqText(m, 'owner_name'),
    };
  },
};
