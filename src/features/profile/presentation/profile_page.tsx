import { TabPlaceholder } from '../../../app/tab_placeholder';

export function ProfilePage() {
  return <TabPlaceholder title="我的" />;
}
