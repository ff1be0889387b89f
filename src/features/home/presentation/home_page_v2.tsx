import { TabPlaceholder } from '../../../app/tab_placeholder';

export function HomePageV2() {
  return <TabPlaceholder title="首页" />;
}
