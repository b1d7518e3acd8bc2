import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function PhotoDetailScreen({ id }: { id: number }) {
  return <ComingSoonScreen title="Photo" key={id} />;
}
