import { TabPlaceholder } from '../../../core/widgets/tab_placeholder';

export function StudyPage() {
  return <TabPlaceholder title="学习" />;
}
