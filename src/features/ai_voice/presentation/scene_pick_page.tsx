import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';

/** The tutor's entrance: choose free chat or one of the server's scenes. */
export function ScenePickPage() {
  return <SubPageScaffold title="AI对讲" />;
}
