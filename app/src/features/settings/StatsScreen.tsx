import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function StatsScreen() {
  return <ComingSoonScreen title="Family statistics" />;
}
