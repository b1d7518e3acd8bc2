import { ComingSoonScreen } from '@/core/widgets/ComingSoonScreen';

export function HelpScreen() {
  return <ComingSoonScreen title="Help &amp; how-to" />;
}
