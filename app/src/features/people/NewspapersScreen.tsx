import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function NewspapersScreen({ id }: { id: number }) {
  return <ComingSoonScreen title="Old newspapers" key={id} />;
}
