import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function ClusterScreen({ id }: { id: number }) {
  return <ComingSoonScreen title="Face group" key={id} />;
}
