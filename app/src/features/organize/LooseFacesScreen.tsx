import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function LooseFacesScreen() {
  return <ComingSoonScreen title="Loose faces" />;
}
