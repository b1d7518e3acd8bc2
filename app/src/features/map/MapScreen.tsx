import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function MapScreen() {
  return <ComingSoonScreen title="Family places" />;
}
