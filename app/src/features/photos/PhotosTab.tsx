import { ComingSoonTab } from '@/core/widgets/ComingSoonTab';

export function PhotosTab() {
  return <ComingSoonTab title="Photos" />;
}
