import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function DocumentScreen({ kind, id }: { kind: string; id: number }) {
  return <ComingSoonScreen title="Document" key={`${kind}/${id}`} />;
}
