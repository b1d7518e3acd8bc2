import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function HelpCategoryScreen({ cat }: { cat: string }) {
  return <ComingSoonScreen title="Help" key={cat} />;
}
