import { anyText, reqText, type JsonMap } from '@/core/json';

export type LWTree = {
  /** The value sent in X-LW-Tree. */
  readonly id: string;
  readonly name: string;
  readonly ownerUserId: string;
  readonly ownerName: string;
};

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
