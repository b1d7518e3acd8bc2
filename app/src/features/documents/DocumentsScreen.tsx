import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function DocumentsScreen({ classifyMode }: { classifyMode: boolean }) {
  return <ComingSoonScreen title={classifyMode ? 'What is this?' : 'Documents'} />;
}
