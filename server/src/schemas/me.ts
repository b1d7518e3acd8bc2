// Who am I: the user and the trees they belong to.
import { Type } from '@sinclair/typebox';
import { UserReply } from './auth.ts';
import { NullInt } from './common.ts';

export const TreeReply = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  owner_user_id: Type.Integer(),
  owner_name: Type.String(),
});

export const MeReply = Type.Object({
  user: UserReply,
  /** The tree used when no X-LW-Tree is sent. */
  tree_id: NullInt,
  trees: Type.Array(TreeReply),
});
