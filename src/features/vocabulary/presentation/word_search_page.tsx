import { TabPlaceholder } from '../../../core/widgets/tab_placeholder';

/** The search tab; the tab-mode flag is accepted but not read. */
export function WordSearchPage(_props: { tabMode?: boolean }) {
  return <TabPlaceholder title="查词" />;
}
