import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function MembersScreen() {
  return <ComingSoonScreen title="Members &amp; invites" />;
}
