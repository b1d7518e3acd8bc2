/*
 * Parses the account reply; absent or null trees give an empty list, frozen like a filled one,
 * while a missing user fails the whole parse.
 */
import { anyText, mapList, reqObj, type JsonMap } from '@/core/json';
import { LWTree } from './lwTree';
import { LWUser } from './lwUser';

export type MeResponse = Readonly<{
  user: LWUser;
  /** The tree the server uses when no X-LW-Tree is sent. */
  treeId: string | null;
  trees: readonly LWTree[];
}>;

export const MeResponse = {
  fromJson(m: JsonMap): MeResponse {
    return {
      user: LWUser.fromJson(reqObj(m, 'user')),
      treeId: anyText(m, 'tree_id'),
      trees: Object.freeze(mapList(m, 'trees', LWTree.fromJson)),
    };
  },
};
