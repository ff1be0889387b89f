import { TabPlaceholder } from '../../../core/widgets/tab_placeholder';

export function HomePageV2() {
  return <TabPlaceholder title="首页" />;
}
