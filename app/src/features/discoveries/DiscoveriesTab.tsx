import { ComingSoonTab } from '@/core/widgets/ComingSoonTab';

export function DiscoveriesTab() {
  return <ComingSoonTab title="Discoveries" />;
}
