import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function ConflictsScreen() {
  return <ComingSoonScreen title="Conflicts" />;
}
