import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';

/** "设置": the app's local preferences and a few links. */
export function SettingsPage() {
  return <SubPageScaffold title="设置">{null}</SubPageScaffold>;
}
