import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function HelpArticleScreen({ cat, article }: { cat: string; article: string }) {
  return <ComingSoonScreen title="Help" key={`${cat}/${article}`} />;
}
