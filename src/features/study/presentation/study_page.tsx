import { TabPlaceholder } from '../../../app/tab_placeholder';

export function StudyPage() {
  return <TabPlaceholder title="学习" />;
}
