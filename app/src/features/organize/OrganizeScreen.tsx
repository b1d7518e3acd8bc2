import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function OrganizeScreen() {
  return <ComingSoonScreen title="Name faces" />;
}
