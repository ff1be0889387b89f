import { TabPlaceholder } from '../../../core/widgets/tab_placeholder';

export function ProfilePage() {
  return <TabPlaceholder title="我的" />;
}
