import { anyText, mapList, reqObj, type JsonMap } from '@/core/json';
import { LWTree } from './lwTree';
import { LWUser } from './lwUser';

export type MeResponse = {
  readonly user: LWUser;
  /** The tree the server uses when no X-LW-Tree is sent. */
  readonly treeId: string | null;
  readonly trees: readonly LWTree[];
};

export const MeResponse = {
  fromJson(m: JsonMap): MeResponse {
    return {
      user: LWUser.fromJson(reqObj(m, 'user')),
      treeId: anyText(m, 'tree_id'),
      trees: Object.freeze(mapList(m, 'trees', LWTree.fromJson)),
    };
  },
};
