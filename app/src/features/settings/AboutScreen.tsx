import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function AboutScreen() {
  return <ComingSoonScreen title="About the archive" />;
}
